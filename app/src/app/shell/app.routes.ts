import { EnvironmentInjector, Provider, inject } from '@angular/core';
import { Routes } from '@angular/router';
import { AuthGuard } from '../core/auth/auth.guard';
import { AuthService } from '../core/auth/auth.service';
import { SIGNUP_SCREEN } from '../access/signup/signup-screen';
import { VOUCHER_SCREEN } from '../mandats/voucher/voucher-screen';
import { OVERLAY_CONTROLLERS, OverlayControllers } from '../core/overlays/overlay-controllers';

const firstPath = () => import('./first-path');
const signInPath = () => import('./sign-in-path');
const later = () => import('./later-screens');
/** The loading screen travels with the screens that follow it on this launch. */
const loadLoadingPage = (signedIn: boolean) => (signedIn ? firstPath() : signInPath()).then((m) => m.LoadingPage);
const loadLoginPage = () => signInPath().then((m) => m.LoginPage);
const loadHomePage = () => firstPath().then((m) => m.HomePage);
const loadMandatsPage = () => firstPath().then((m) => m.MandatsPage);
const loadMandatDetail = () => later().then((m) => m.MandatDetailPage);
const loadBuyerScreen = () => later().then((m) => m.AcquereurPage);
const loadSignupPage = () => later().then((m) => m.SignupPage);

/**
 * The screens and sheets opened over another one come with the later screens too: as files of their own,
 * each would split the toolkit code it shares with the first path into one more file for that path.
 */
export const laterOverlays: Provider[] = [
  {
    provide: OVERLAY_CONTROLLERS,
    useFactory: () => {
      const injector = inject(EnvironmentInjector);
      let made: Promise<OverlayControllers> | undefined;
      // Once made, or on a failed fetch tried again at the next call.
      return () => (made ??= later().then((m) => m.createOverlayControllers(injector)).catch((failure: unknown) => {
        made = undefined;
        throw failure;
      }));
    },
  },
  { provide: SIGNUP_SCREEN, useValue: loadSignupPage },
  { provide: VOUCHER_SCREEN, useValue: () => later().then((m) => m.VisiteFormPage) },
];

/**
 * Starts fetching the code of the screens a launch goes through (the loading screen, then the mandates
 * list in the home area or the login screen) while start-up waits for the service, so that no screen
 * of that path waits for its own code. Route preloading fetches the rest later.
 */
export function prefetchFirstScreens(signedIn: boolean): void {
  // A failed fetch is tried again, and reported, when the route itself loads.
  (signedIn ? firstPath() : signInPath()).catch(() => undefined);
}

export const routes: Routes = [
  { path: '', redirectTo: 'loading', pathMatch: 'full' },
  { path: 'loading', loadComponent: () => loadLoadingPage(Boolean(inject(AuthService).accessToken)) },
  { path: 'login', loadComponent: loadLoginPage },
  { path: 'profile', children: [{ path: '', loadComponent: () => later().then((m) => m.ProfilePage) }] },
  { path: 'signup', loadComponent: loadSignupPage },
  {
    path: 'home',
    canActivate: [AuthGuard],
    loadComponent: loadHomePage,
    children: [
      { path: '', redirectTo: '/home/mandats', pathMatch: 'full' },
      {
        path: 'mandats',
        children: [
          { path: '', loadComponent: loadMandatsPage },
          { path: ':idMandat', loadComponent: loadMandatDetail },
        ],
      },
      { path: 'prospection', loadComponent: () => later().then((m) => m.ProspectionPage) },
      { path: 'agenda', loadComponent: () => later().then((m) => m.AgendaPage) },
      {
        path: 'acquereurs',
        // "create" is matched before a buyer's id.
        children: [
          { path: '', loadComponent: () => later().then((m) => m.AcquereursPage) },
          { path: 'create', loadComponent: loadBuyerScreen },
          { path: ':idBuyer', loadComponent: loadBuyerScreen },
        ],
      },
    ],
  },
  // Outside the home area, without a buyer or a mandate to show.
  { path: 'acquereur', loadComponent: loadBuyerScreen },
  { path: 'mandat', loadComponent: loadMandatDetail },
  // An unknown or not yet built path opens the home area, whose guard sends a visitor to the login screen.
  { path: '**', redirectTo: 'home' },
];

import { Routes } from '@angular/router';
import { AuthGuard } from '../core/auth/auth.guard';

const firstPath = () => import('./first-path');
const later = () => import('./later-screens');
const loadLoadingPage = () => firstPath().then((m) => m.LoadingPage);
const loadLoginPage = () => import('../access/login/login.page').then((m) => m.LoginPage);
const loadHomePage = () => firstPath().then((m) => m.HomePage);
const loadMandatsPage = () => firstPath().then((m) => m.MandatsPage);
const loadMandatDetail = () => later().then((m) => m.MandatDetailPage);
const loadBuyerScreen = () => later().then((m) => m.AcquereurPage);

/**
 * Starts fetching the code of the screens a launch goes through (the loading screen, then the mandates
 * list in the home area or the login screen) while start-up waits for the service, so that no screen
 * of that path waits for its own code. Route preloading fetches the rest later.
 */
export function prefetchFirstScreens(signedIn: boolean): void {
  const loaders = signedIn ? [firstPath] : [loadLoadingPage, loadLoginPage];
  // A failed fetch is tried again, and reported, when the route itself loads.
  loaders.forEach((load) => load().catch(() => undefined));
}

export const routes: Routes = [
  { path: '', redirectTo: 'loading', pathMatch: 'full' },
  { path: 'loading', loadComponent: loadLoadingPage },
  { path: 'login', loadComponent: loadLoginPage },
  { path: 'profile', children: [{ path: '', loadComponent: () => later().then((m) => m.ProfilePage) }] },
  { path: 'signup', loadComponent: () => import('../access/signup/signup.page').then((m) => m.SignupPage) },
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

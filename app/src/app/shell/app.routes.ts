import { Routes } from '@angular/router';
import { AuthGuard } from '../core/auth/auth.guard';
// Feature route files hold only lazy screens, so importing them here costs no screen code.
import { loadMandatsPage, mandatRoute, mandatsRoutes } from '../mandats/mandats.routes';
import { acquereurRoute, acquereursRoutes } from '../acquereurs/acquereurs.routes';
import { profileRoutes } from '../profile/profile.routes';

const loadLoadingPage = () => import('../access/loading/loading.page').then((m) => m.LoadingPage);
const loadLoginPage = () => import('../access/login/login.page').then((m) => m.LoginPage);
const loadHomePage = () => import('./home/home.page').then((m) => m.HomePage);

/**
 * Starts fetching the code of the screens a launch goes through (the loading screen, then the mandates
 * list in the home area or the login screen) while start-up waits for the service, so that no screen
 * of that path waits for its own code. Route preloading fetches the rest later.
 */
export function prefetchFirstScreens(signedIn: boolean): void {
  const loaders = signedIn ? [loadLoadingPage, loadHomePage, loadMandatsPage] : [loadLoadingPage, loadLoginPage];
  // A failed fetch is tried again, and reported, when the route itself loads.
  loaders.forEach((load) => load().catch(() => undefined));
}

export const routes: Routes = [
  { path: '', redirectTo: 'loading', pathMatch: 'full' },
  { path: 'loading', loadComponent: loadLoadingPage },
  { path: 'login', loadComponent: loadLoginPage },
  { path: 'profile', children: profileRoutes },
  { path: 'signup', loadComponent: () => import('../access/signup/signup.page').then((m) => m.SignupPage) },
  {
    path: 'home',
    canActivate: [AuthGuard],
    loadComponent: loadHomePage,
    children: [
      { path: '', redirectTo: '/home/mandats', pathMatch: 'full' },
      { path: 'mandats', children: mandatsRoutes },
      { path: 'prospection', loadComponent: () => import('./placeholders/prospection.page').then((m) => m.ProspectionPage) },
      { path: 'agenda', loadComponent: () => import('./placeholders/agenda.page').then((m) => m.AgendaPage) },
      { path: 'acquereurs', children: acquereursRoutes },
    ],
  },
  acquereurRoute,
  mandatRoute,
  // An unknown or not yet built path opens the home area, whose guard sends a visitor to the login screen.
  { path: '**', redirectTo: 'home' },
];

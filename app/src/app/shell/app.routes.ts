import { Routes } from '@angular/router';
import { AuthGuard } from '../core/auth/auth.guard';
// Feature route files hold only lazy screens, so importing them here costs no screen code.
import { mandatRoute, mandatsRoutes } from '../mandats/mandats.routes';
import { acquereurRoute, acquereursRoutes } from '../acquereurs/acquereurs.routes';
import { profileRoutes } from '../profile/profile.routes';

export const routes: Routes = [
  { path: '', redirectTo: 'loading', pathMatch: 'full' },
  { path: 'loading', loadComponent: () => import('../access/loading/loading.page').then((m) => m.LoadingPage) },
  { path: 'login', loadComponent: () => import('../access/login/login.page').then((m) => m.LoginPage) },
  { path: 'profile', children: profileRoutes },
  { path: 'signup', loadComponent: () => import('../access/signup/signup.page').then((m) => m.SignupPage) },
  {
    path: 'home',
    canActivate: [AuthGuard],
    loadComponent: () => import('./home/home.page').then((m) => m.HomePage),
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

import { Routes } from '@angular/router';

/** The mandates tab of the home area. */
export const mandatsRoutes: Routes = [
  { path: '', loadComponent: () => import('./list/mandats.page').then((m) => m.MandatsPage) },
];

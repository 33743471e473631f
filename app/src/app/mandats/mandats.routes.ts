import { Route, Routes } from '@angular/router';

const detail = () => import('./detail/mandat-detail.page').then((m) => m.MandatDetailPage);

/** The mandates tab of the home area. */
export const mandatsRoutes: Routes = [
  { path: '', loadComponent: () => import('./list/mandats.page').then((m) => m.MandatsPage) },
  { path: ':idMandat', loadComponent: detail },
];

/** The detail screen outside the home area, without a mandate to show. */
export const mandatRoute: Route = { path: 'mandat', loadComponent: detail };

import { Route, Routes } from '@angular/router';

const detail = () => import('./detail/mandat-detail.page').then((m) => m.MandatDetailPage);

/** The list's code; also fetched ahead by the start-up of a signed-in consultant, whose first screen it is. */
export const loadMandatsPage = () => import('./list/mandats.page').then((m) => m.MandatsPage);

/** The mandates tab of the home area. */
export const mandatsRoutes: Routes = [
  { path: '', loadComponent: loadMandatsPage },
  { path: ':idMandat', loadComponent: detail },
];

/** The detail screen outside the home area, without a mandate to show. */
export const mandatRoute: Route = { path: 'mandat', loadComponent: detail };

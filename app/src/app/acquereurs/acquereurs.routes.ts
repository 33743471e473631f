import { Route, Routes } from '@angular/router';

const buyerScreen = () => import('./buyer/acquereur.page').then((m) => m.AcquereurPage);

/** The buyers tab of the home area; "create" is matched before a buyer's id. */
export const acquereursRoutes: Routes = [
  { path: '', loadComponent: () => import('./list/acquereurs.page').then((m) => m.AcquereursPage) },
  { path: 'create', loadComponent: buyerScreen },
  { path: ':idBuyer', loadComponent: buyerScreen },
];

/** The buyer screen for a new buyer, outside the home area. */
export const acquereurRoute: Route = { path: 'acquereur', loadComponent: buyerScreen };

import { Routes } from '@angular/router';

/** The list's code; also fetched ahead by the start-up of a signed-in consultant, whose first screen it is. */
export const loadMandatsPage = () => import('./list/mandats.page').then((m) => m.MandatsPage);

/** The mandates tab of the home area. */
export const mandatsRoutes: Routes = [{ path: '', loadComponent: loadMandatsPage }];

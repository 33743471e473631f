import { Routes } from '@angular/router';

/** The signed-in consultant's own account. */
export const profileRoutes: Routes = [
  { path: '', loadComponent: () => import('./profile.page').then((m) => m.ProfilePage) },
];

import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AUTH_CONFIG } from './auth-config';
import { AuthService } from './auth.service';

/** Admits the holder of an access token to the home area; sends anyone else to the login route. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly config = inject(AUTH_CONFIG);

  canActivate(): boolean {
    if (this.auth.accessToken) {
      return true;
    }
    const fallback = this.config.authFallbackUrl;
    if (fallback) {
      // Started once the refused navigation is cancelled: a cancel resets the toolkit's navigation
      // direction, and the login screen must become the root of the history, with nothing behind it.
      setTimeout(() => this.nav.navigateRoot(fallback).catch(() => undefined));
    }
    return false;
  }
}

/*
 * Runs AuthGuard behind a router with blank pages to check who gets into the home area. Each test
 * settles the token first and navigates afterwards, because the guard reads it at the moment of
 * navigation; the router's final URL tells the outcome.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthGuard } from './auth.guard';
import { AuthService } from './auth.service';
import { provideTestApi } from '../../../testing/test-api';
import { provideMemoryStorage } from '../../../testing/memory-storage';

@Component({ template: 'page' })
class Blank {}

describe('AuthGuard', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideTestApi('https://velmora.test/api/'),
        provideMemoryStorage(),
        provideRouter([
          { path: 'login', component: Blank },
          { path: 'signup', component: Blank },
          { path: 'home', canActivate: [AuthGuard], children: [{ path: 'mandats', component: Blank }] },
        ]),
      ],
    });
  });

  it.each(['/home', '/home/mandats'])('sends a visitor without a token from %s to the login route', async (url) => {
    const router = TestBed.inject(Router);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    // The guard opens the login route from a setTimeout after refusing, so the URL may not have
    // changed yet when navigateByUrl resolves; a plain expect here could run too early.
    await vi.waitFor(() => expect(router.url).toBe('/login'));
    expect(harness.routeNativeElement?.textContent).toBe('page');
  });

  it('admits the holder of a token', async () => {
    // The setter fills the in-memory signal at once and only queues the storage write, so the
    // guard sees the token without a prior init().
    TestBed.inject(AuthService).accessToken = 'tok';
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/home/mandats');
    expect(TestBed.inject(Router).url).toBe('/home/mandats');
  });

  it('never guards the routes outside home', async () => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/signup');
    expect(TestBed.inject(Router).url).toBe('/signup');
  });
});

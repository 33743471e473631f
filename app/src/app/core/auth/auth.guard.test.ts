import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthGuard } from './auth.guard';
import { AuthModule } from './auth.module';
import { AuthService } from './auth.service';

@Component({ template: 'page' })
class Blank {}

describe('AuthGuard', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        importProvidersFrom(AuthModule.forRoot({ apiUrl: 'https://velmora.test/api/', authFallbackUrl: 'login' })),
        provideHttpClientTesting(),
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
    await vi.waitFor(() => expect(router.url).toBe('/login'));
    expect(harness.routeNativeElement?.textContent).toBe('page');
  });

  it('admits the holder of a token', async () => {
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

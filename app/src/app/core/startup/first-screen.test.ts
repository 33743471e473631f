import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { provideMemoryStorage } from '../../../testing/memory-storage';
import { AuthService } from '../auth/auth.service';
import { FirstScreen } from './first-screen';
import { PreloadAfterFirstScreen } from './preload-after-first-screen';

const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

describe('the first screen', () => {
  it('holds route preloading back until a screen has shown its content and that frame is painted', async () => {
    TestBed.configureTestingModule({ providers: [provideMemoryStorage()] });
    const firstScreen = TestBed.inject(FirstScreen);
    const load = vi.fn(() => of(null));
    TestBed.inject(PreloadAfterFirstScreen).preload({} as Route, load).subscribe();
    await frame();
    expect(load).not.toHaveBeenCalled();
    expect(firstScreen.painted()).toBe(false);

    firstScreen.contentShown();
    expect(firstScreen.painted()).toBe(false);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(firstScreen.painted()).toBe(true);

    // A screen shown later, or again, changes nothing.
    firstScreen.contentShown();
    TestBed.inject(PreloadAfterFirstScreen).preload({} as Route, load).subscribe();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it('counts a screen painted for a consultant only from the first one shown signed in', async () => {
    TestBed.configureTestingModule({ providers: [provideMemoryStorage()] });
    const firstScreen = TestBed.inject(FirstScreen);
    // The login screen.
    firstScreen.contentShown();
    await vi.waitFor(() => expect(firstScreen.painted()).toBe(true));
    await frame();
    expect(firstScreen.consultantPainted()).toBe(false);

    TestBed.inject(AuthService).accessToken = 'token';
    firstScreen.contentShown();
    expect(firstScreen.consultantPainted()).toBe(false);
    await vi.waitFor(() => expect(firstScreen.consultantPainted()).toBe(true));
  });

  it('counts a launch on a screen that does not report its content once its navigation ends', async () => {
    @Component({ template: '' })
    class Blank {}
    TestBed.configureTestingModule({
      providers: [provideMemoryStorage(), provideRouter(['loading', 'home/mandats', 'profile'].map((path) => ({ path, component: Blank })))],
    });
    const firstScreen = TestBed.inject(FirstScreen);
    const router = TestBed.inject(Router);
    for (const passedThrough of ['/loading', '/home/mandats']) {
      await router.navigateByUrl(passedThrough);
      await frame();
      expect(firstScreen.painted()).toBe(false);
    }
    TestBed.inject(AuthService).accessToken = 'token';
    await router.navigateByUrl('/profile');
    await vi.waitFor(() => expect(firstScreen.consultantPainted()).toBe(true));
    expect(firstScreen.painted()).toBe(true);
  });
});

import { InjectionToken, Type } from '@angular/core';

/**
 * Fetches the account request screen's code. The shell provides it: the screen comes with the other
 * screens opened after the first one rather than as a file of its own.
 */
export const SIGNUP_SCREEN = new InjectionToken<() => Promise<Type<unknown>>>('SIGNUP_SCREEN');

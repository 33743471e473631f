import { InjectionToken, Type } from '@angular/core';

/**
 * Fetches the visit voucher's code. The shell provides it: the voucher comes with the other screens
 * opened after the first one rather than as a file of its own.
 */
export const VOUCHER_SCREEN = new InjectionToken<() => Promise<Type<unknown>>>('VOUCHER_SCREEN');

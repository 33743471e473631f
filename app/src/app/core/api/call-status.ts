import { ApiError } from './api-error';

/** Where a store's last call stands; every screen shows one of these and nothing else while it waits. */
export type CallStatus = { kind: 'idle' | 'loading' | 'loaded' } | { kind: 'error'; message: string };

/** The service's own message when it sent one, else the screen's French text. */
export function failedCall(error: unknown, fallback: string): CallStatus {
  const message = error instanceof ApiError && error.message ? error.message : fallback;
  return { kind: 'error', message };
}

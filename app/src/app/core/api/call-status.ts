import { ApiError } from './api-error';

/**
 * Where a store's last call stands; every screen shows one of these and nothing else while it waits.
 * `stale`: the content shown is the phone's copy, received at `since`, the fresh answer not (yet) in.
 */
export type CallStatus =
  | { kind: 'idle' | 'loading' | 'loaded' }
  | { kind: 'stale'; since: Date }
  | { kind: 'error'; message: string };

/** The kind a template switches on: a copy shows as the content does. */
export function shownKind(status: CallStatus): 'idle' | 'loading' | 'loaded' | 'error' {
  return status.kind === 'stale' ? 'loaded' : status.kind;
}

/** The service's own message when it sent one, else the screen's French text. */
export function failedCall(error: unknown, fallback: string): CallStatus {
  const message = error instanceof ApiError && error.message ? error.message : fallback;
  return { kind: 'error', message };
}

/** A request that got no answer at all: only then may the phone's copy stand in for the service's. */
export function isUnanswered(error: unknown): boolean {
  return error instanceof ApiError && error.code === 0;
}

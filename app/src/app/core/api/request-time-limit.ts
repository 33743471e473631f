/**
 * A request still unanswered by then fails as one without an answer (code 0), so no screen waits
 * forever on a dead network; generous enough for the whole catalogue on a slow mobile link.
 */
export const REQUEST_TIME_LIMIT_MS = 60_000;

/**
 * Runs `work` at the browser's next idle moment, within a second at the latest; where the browser has no
 * idle callbacks (Safari), once the tasks already queued have run.
 */
export function onIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: 1000 });
  } else {
    setTimeout(work);
  }
}

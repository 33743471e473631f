// What the list benchmarks measure in the page: paints after a load and after each keystroke, timed in
// the page itself, with the CPU slowed down like a mid-range phone.

export const CPU_SLOWDOWN = 4;

// Runs in the page before the app: stamps the first painted row (the first `row` element) and the last
// paint after each keystroke.
// "Painted" is the first task after the rendering of the frame that shows a change. A change made in an
// animation-frame callback (where the app renders) is painted by that same frame; any other change by the
// next one.
export function paintProbe({ row, screen }) {
  const nativeFrame = window.requestAnimationFrame.bind(window);
  let inFrame = false;
  const afterTask = (callback) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => callback();
    channel.port2.postMessage(null);
  };
  window.requestAnimationFrame = (callback) =>
    nativeFrame((time) => {
      if (!inFrame) {
        inFrame = true;
        afterTask(() => (inFrame = false));
      }
      callback(time);
    });
  const afterPaint = (stamp) => (inFrame ? afterTask(stamp) : nativeFrame(() => afterTask(stamp)));
  const bench = { firstCard: 0, keyStart: 0, lastPaint: 0 };
  window.__bench = bench;
  const stampLast = () => (bench.lastPaint = performance.now());
  const watcher = new MutationObserver(() => {
    if (document.querySelector(row)) {
      watcher.disconnect();
      afterPaint(() => (bench.firstCard = performance.now()));
    }
  });
  watcher.observe(document, { subtree: true, childList: true });
  document.addEventListener(
    'keydown',
    () => {
      bench.keyStart = performance.now();
      bench.lastPaint = 0;
      afterPaint(stampLast);
    },
    true,
  );
  // Resolves with the keystroke's latency once nothing has been painted for a quarter of a second.
  bench.quiet = () =>
    new Promise((resolve) => {
      const check = () =>
        bench.lastPaint > 0 && performance.now() - bench.lastPaint > 250
          ? resolve(bench.lastPaint - bench.keyStart)
          : setTimeout(check, 100);
      check();
    });
  bench.watchList = () =>
    new MutationObserver(() => afterPaint(stampLast)).observe(document.querySelector(screen), {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
}

export function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

export const median = (values) => percentile(values, 0.5);
export const ms = (value) => `${Math.round(value)} ms`;

/** Slows the page's CPU down `CPU_SLOWDOWN` times. */
export async function slowDown(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Waits in the page itself, so that no polling from outside competes with the app for the main thread. */
export function quietAfterKeystroke(page) {
  return page.evaluate(() => window.__bench.quiet());
}

export function countNodes(element) {
  let count = 1;
  for (const child of element.children) count += countNodes(child);
  if (element.shadowRoot) for (const child of element.shadowRoot.children) count += countNodes(child);
  return count;
}

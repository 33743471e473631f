import { ms, spread } from './phone.mjs';

/**
 * Runs in every page before its own scripts (the app's and the bare pages alike): stamps the first painted
 * row (a mandate card unless told otherwise) and the last paint after each keystroke in the list's screen,
 * in milliseconds since the navigation started.
 * "Painted" is the first task after the rendering of the frame that shows a change. A change made in an
 * animation-frame callback (where the app renders) is painted by that same frame; any other change by the
 * next one. The stamping task is posted at the highest priority: at the normal one, a task the page posted
 * for after that frame (its own work once painted) could run first and delay the stamp by its length.
 */
export function instrument({ row = 'app-mandat', screen = 'app-mandats' } = {}) {
  const nativeFrame = window.requestAnimationFrame.bind(window);
  let inFrame = false;
  const afterTask = (callback) => {
    if (globalThis.scheduler?.postTask) {
      void globalThis.scheduler.postTask(callback, { priority: 'user-blocking' });
      return;
    }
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

/** Waits for the first card and returns its paint time since the navigation started. */
export async function firstCardPainted(page) {
  await page.waitForFunction(() => window.__bench.firstCard > 0, null, { timeout: 180_000, polling: 100 });
  return page.evaluate(() => window.__bench.firstCard);
}

/** Waits in the page itself, so that no polling from outside competes with the app for the main thread. */
export function quietAfterKeystroke(page) {
  return page.evaluate(() => window.__bench.quiet());
}

/** Elements of the whole page, those inside shadow trees included. */
export function countPageElements(page) {
  return page.evaluate(() => {
    const count = (root) => {
      let total = 0;
      for (const element of root.querySelectorAll('*')) {
        total += 1;
        if (element.shadowRoot) total += count(element.shadowRoot);
      }
      return total;
    };
    return count(document);
  });
}

/**
 * Records what a start spends, from outside the page: when its first request to the service leaves, and
 * each start-up answer of `path` with its status and its body's bytes on the link (the page's worker's
 * included, the service worker's own fetches aside). `spent` then adds the page's own marks: when the
 * phone's copy was read and when the list asked for its data, beside the first card.
 */
export function watchStart(context, path = '/api/mandats') {
  let first = NaN;
  const answers = [];
  const sent = (request) => {
    if (request.serviceWorker() || !new URL(request.url()).pathname.startsWith('/api/')) return;
    if (Number.isNaN(first)) first = Date.now();
  };
  const finished = (request) => {
    if (request.serviceWorker() || new URL(request.url()).pathname !== path) return;
    answers.push(
      Promise.all([request.response(), request.sizes()]).then(([response, sizes]) => ({
        status: response?.status() ?? 0,
        bytes: sizes.responseBodySize,
      })),
    );
  };
  const failed = (request) => {
    if (!request.serviceWorker() && new URL(request.url()).pathname === path) answers.push(Promise.resolve({ status: 0, bytes: 0 }));
  };
  context.on('request', sent);
  context.on('requestfinished', finished);
  context.on('requestfailed', failed);
  return {
    /** The first answer of `path`, once it came (undefined when none came within `waitMs`). */
    async answer(waitMs = 30_000) {
      const until = Date.now() + waitMs;
      while (answers.length === 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 100));
      return answers[0];
    },
    async spent(page) {
      const marks = await page.evaluate(() => ({
        timeOrigin: performance.timeOrigin,
        keptRead: performance.getEntriesByName('kept-answers-read')[0]?.startTime ?? NaN,
        listAsks: performance.getEntriesByName('mandats-list-load')[0]?.startTime ?? NaN,
        firstCard: window.__bench.firstCard,
      }));
      return { firstRequest: first - marks.timeOrigin, keptRead: marks.keptRead, listAsks: marks.listAsks, firstCard: marks.firstCard };
    },
    stop() {
      context.off('request', sent);
      context.off('requestfinished', finished);
      context.off('requestfailed', failed);
    },
  };
}

/** One line of what the starts spent, each moment as min / median / max since the navigation. */
export function spentLine(runs) {
  const part = (name, key) => {
    const values = runs.map((run) => run[key]).filter((value) => Number.isFinite(value));
    return values.length === 0 ? `${name} —` : `${name} ${spread(values, ms)}`;
  };
  return [
    part('first request leaves', 'firstRequest'),
    part('kept copy read', 'keptRead'),
    part('list asks for its data', 'listAsks'),
    part('first card', 'firstCard'),
  ].join(', ');
}

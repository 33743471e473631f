// Each runner ends with its own summary; these read the counts back from the captured output.

const ansi = /\u001b\[[0-9;]*m/g;

function count(text, pattern) {
  let total = 0;
  let found = false;
  for (const match of text.matchAll(pattern)) {
    total += Number(match[1]);
    found = true;
  }
  return { total, found };
}

/** node:test, spec (`ℹ pass 3`) or TAP (`# pass 3`) reporter; cancelled tests count as failed. */
export function nodeTestCounts(output) {
  const text = output.replace(ansi, '');
  const pass = count(text, /^[ℹ#] pass (\d+)$/gm);
  const fail = count(text, /^[ℹ#] (?:fail|cancelled) (\d+)$/gm);
  return pass.found ? { passed: pass.total, failed: fail.total } : null;
}

/** Vitest: ` Tests  2 failed | 40 passed (42)`. */
export function vitestCounts(output) {
  const text = output.replace(ansi, '');
  const line = [...text.matchAll(/^\s*Tests\s+(.+)$/gm)].at(-1)?.[1];
  if (!line) return null;
  const read = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: read('passed'), failed: read('failed') };
}

/** Playwright's list reporter: `  12 passed (30s)`, `  1 failed`, `  1 flaky` (passed on retry). */
export function playwrightCounts(output) {
  const text = output.replace(ansi, '');
  const read = (words) => count(text, new RegExp(`^\\s+(\\d+) (?:${words})\\b`, 'gm'));
  const passed = read('passed|flaky');
  const failed = read('failed|interrupted|did not run');
  return passed.found || failed.found ? { passed: passed.total, failed: failed.total } : null;
}

/*
 * Checks that each code change which takes a start-up piece out of the app still applies to the
 * current sources. The changes run on an in-memory view of the files, so nothing is built and no
 * source is modified.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { CODE_PIECES } from './app-variants.mjs';
import { appDir } from './paths.mjs';

/** The app's sources as they are, with what a variant writes kept aside. */
function sourcesAsTheyAre() {
  const written = new Map();
  return {
    written,
    // A file already written is read back from memory, so successive changes to one file build on
    // each other.
    read: (file) => written.get(file) ?? readFileSync(path.join(appDir, file), 'utf8'),
    write: (file, text) => written.set(file, text),
  };
}

// A start-up piece whose code moved must fail here, not at the next benchmark that measures it.
for (const [piece, takeOut] of Object.entries(CODE_PIECES)) {
  test(`the app can still be built without ${piece}`, () => {
    const files = sourcesAsTheyAre();
    takeOut(files);
    assert.ok(files.written.size > 0);
    // A file written back unchanged also fails, by name.
    for (const [file, text] of files.written) assert.notEqual(text, readFileSync(path.join(appDir, file), 'utf8'), file);
  });
}

test('without the launch modules, no route loads a screen through them', () => {
  const files = sourcesAsTheyAre();
  CODE_PIECES['launch-modules'](files);
  const routes = files.written.get('src/app/shell/app.routes.ts');
  // Only names ending in Page are looked for, as the variant leaves other loads through the
  // modules alone.
  assert.doesNotMatch(routes, /\b(?:firstPath|signInPath|later)\(\)\.then\(\(m\) => m\.\w+Page\)/);
  assert.doesNotMatch(routes, /signedIn \? firstPath\(\)/);
  assert.match(routes, /import\('\.\.\/mandats\/list\/mandats\.page'\)\.then\(\(m\) => m\.MandatsPage\)/);
});

test('a variant whose source moved says which file', () => {
  const files = sourcesAsTheyAre();
  // Hides the real file behind a text without the call to replace.
  files.write('src/prefetch.ts', '// the read-ahead moved');
  assert.throws(() => CODE_PIECES['read-ahead'](files), /src\/prefetch\.ts no longer holds/);
});

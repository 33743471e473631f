import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { readChunkGraph } from './chunk-graph.mjs';
import { updateWorkerList } from './worker-list.mjs';

/** The screens that each launch's route module exports. */
const SIGNED_IN_SCREENS = ['LoadingPage', 'HomePage', 'MandatsPage'];
const SIGNED_OUT_SCREENS = ['LoadingPage', 'LoginPage'];
/**
 * What the toolkit imports on its own as it starts (tap and focus styles, the hardware back button, the
 * keyboard, the status-bar tap, iOS's input shims, its gestures): each was a file of its own, fetched while
 * the first screen waits for the service.
 */
const TOOLKIT_START = [
  'startTapClick',
  'startFocusVisible',
  'startHardwareBackButton',
  'startKeyboardAssist',
  'startStatusTap',
  'startInputShims',
  'createGesture',
  'createSwipeBackGesture',
];

/**
 * Tells V8 to compile every function of the file as the file arrives, on a background thread, where they
 * would each be compiled on the page's thread at their first call: nearly all of a launch file's code runs
 * before the first screen. Measured, it earns its place on the installed app's start, whose code cache then
 * holds every function, not on a first visit.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * How the chunks of the launches' paths are put together. The builder splits code by the set of routes
 * and dynamic imports that use it, so the signed-in path came as six files and the toolkit's start added
 * six more: on a phone's network, with six connections per server shared with the start-up requests, each
 * file beyond those costs a round trip.
 * - `launch-common`: what both launches load, and the toolkit's start with what it needs;
 * - `signed-in`, `signed-out`: the rest of each launch's path.
 * The route modules keep files of their own, as small as their list of screens: grouped, each would need
 * the bundler's module-namespace helper, which would then take a file of its own shared with the toolkit's
 * start. The other chunks stay as they are.
 */
function launchGroups(graph) {
  const signedIn = graph.exporting(SIGNED_IN_SCREENS);
  const signedOut = graph.exporting(SIGNED_OUT_SCREENS);
  const inPath = new Set(graph.closure(signedIn));
  const outPath = new Set(graph.closure(signedOut));
  const group = new Map();
  for (const name of TOOLKIT_START.flatMap((entry) => graph.closure(graph.exporting([entry])))) group.set(name, 'launch-common');
  for (const name of inPath) if (outPath.has(name)) group.set(name, 'launch-common');
  for (const name of inPath) if (!group.has(name) && name !== signedIn) group.set(name, 'signed-in');
  for (const name of outPath) if (!group.has(name) && name !== signedOut) group.set(name, 'signed-out');
  return { group, signedIn, signedOut };
}

/**
 * The launches' script files as the builder split them, for a build measured without the regrouping;
 * `screenByScreen` where each screen came as a file of its own, without the launch modules.
 */
export function ungroupedLaunchFiles(folder, { screenByScreen = false } = {}) {
  const graph = readChunkGraph(folder);
  const files = (screens) =>
    screenByScreen
      ? [...new Set(screens.flatMap((screen) => graph.closure(graph.exporting([screen], { exactly: true }))))]
      : graph.closure(graph.exporting(screens));
  return { signedIn: files(SIGNED_IN_SCREENS), signedOut: files(SIGNED_OUT_SCREENS) };
}

/**
 * Bundles the built scripts again, with the launches' chunks grouped as above, and puts the new files in
 * place of the old ones (the page's main script, the service worker's list). Resolves to the script files
 * that each launch's first screens need beyond the main one: `{ signedIn, signedOut }`.
 */
export async function regroupLaunchChunks(folder, { compileHint = true } = {}) {
  const graph = readChunkGraph(folder);
  const { group, signedIn, signedOut } = launchGroups(graph);
  const maps = new Map([...graph.code.keys()].map((name) => [name, path.join(folder, `${name}.map`)]).filter(([, map]) => existsSync(map)));
  // Loaded when a build needs it: the commands that import this file run before the packages are installed.
  const { rolldown } = await import('rolldown');
  const bundle = await rolldown({
    input: graph.main,
    // What grouping without the main script's modules needs; the route modules keep every export they had.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const name = source.replace(/^\.\//, '');
          return graph.code.has(name) ? name : { id: source, external: true };
        },
        load(name) {
          return { code: graph.code.get(name), map: maps.has(name) ? readFileSync(maps.get(name), 'utf8') : undefined };
        },
      },
    ],
  });
  const launchChunks = new Set(group.values());
  const isLaunchChunk = (chunk) =>
    chunk.isEntry || launchChunks.has(chunk.name) || chunk.moduleIds.includes(signedIn) || chunk.moduleIds.includes(signedOut);
  let output;
  try {
    ({ output } = await bundle.generate({
      // The code is minified already: only the joins between files change.
      minify: { mangle: false, compress: false },
      sourcemap: maps.size > 0,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      postBanner: (chunk) => (compileHint && isLaunchChunk(chunk) ? EAGER_COMPILE_HINT : ''),
      codeSplitting: {
        // A group takes only its own chunks: the main script, which they all import, stays where it is.
        includeDependenciesRecursively: false,
        groups: [{ name: (name) => group.get(name) ?? null }],
      },
    }));
  } finally {
    await bundle.close();
  }
  const chunks = output.filter((file) => file.type === 'chunk');
  const main = chunks.find((chunk) => chunk.isEntry);

  const page = path.join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  const stale = [...graph.code.keys()].filter((name) => name !== graph.main && html.includes(name));
  if (stale.length > 0 || !html.includes(`"${graph.main}"`)) throw new Error(`index.html names scripts other than ${graph.main}: ${stale.join(', ')}.`);

  for (const name of graph.code.keys()) rmSync(path.join(folder, name));
  for (const map of maps.values()) rmSync(map);
  for (const file of output) {
    writeFileSync(path.join(folder, file.fileName), file.type === 'chunk' ? file.code : file.source);
    if (file.type === 'chunk' && file.map && !output.some((other) => other.fileName === file.sourcemapFileName)) {
      writeFileSync(path.join(folder, file.sourcemapFileName), file.map.toString());
    }
  }
  writeFileSync(page, html.replace(`"${graph.main}"`, () => `"${main.fileName}"`));
  updateWorkerList(folder, [...graph.code.keys()], chunks.map((chunk) => chunk.fileName));

  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const launchFiles = (routeModule) => {
    const files = new Set();
    const visit = (chunk) => {
      if (chunk === main || files.has(chunk.fileName)) return;
      files.add(chunk.fileName);
      chunk.imports.forEach((name) => visit(byName.get(name)));
    };
    visit(chunks.find((chunk) => chunk.moduleIds.includes(routeModule)));
    return [...files];
  };
  return { signedIn: launchFiles(signedIn), signedOut: launchFiles(signedOut) };
}

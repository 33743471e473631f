import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { readChunkGraph } from './chunk-graph.mjs';
import { updateWorkerList } from './worker-list.mjs';

/** The screens that each launch's route module exports, and one the later screens' module does. */
const SIGNED_IN_SCREENS = ['LoadingPage', 'HomePage', 'MandatsPage'];
const SIGNED_OUT_SCREENS = ['LoadingPage', 'LoginPage'];
const LATER_SCREEN = ['MandatDetailPage'];

/**
 * How the chunks of the launches' paths are put together. The builder splits code by the set of routes
 * that use it, so the signed-in path came as six files: on a phone's network, with six connections per
 * server shared with the start-up requests, each file beyond those costs a round trip.
 * - `launch-common`: what both launches load, and what the toolkit's own start-up imports (keyboard,
 *   status-bar tap…) share with the signed-in path, so that the login screen never fetches the list's code;
 * - `signed-in`: the rest of the signed-in path, its route module included;
 * - `signed-out`: the rest of the sign-in path but its route module. A second route module in a group
 *   would need the bundler's module-namespace helper in a file of its own, shared by both.
 * The other chunks stay as they are.
 */
function launchGroups(graph) {
  const signedIn = graph.routeModule(SIGNED_IN_SCREENS);
  const signedOut = graph.routeModule(SIGNED_OUT_SCREENS);
  const later = graph.routeModule(LATER_SCREEN);
  const inPath = new Set(graph.closure(signedIn));
  const outPath = new Set(graph.closure(signedOut));
  const toolkit = new Set(
    graph
      .dynamicImports(graph.main)
      .filter((name) => ![signedIn, signedOut, later].includes(name))
      .flatMap((name) => graph.closure(name)),
  );
  const group = new Map();
  for (const name of inPath) group.set(name, outPath.has(name) || toolkit.has(name) ? 'launch-common' : 'signed-in');
  for (const name of outPath) if (!group.has(name) && name !== signedOut) group.set(name, 'signed-out');
  return { group, signedIn, signedOut };
}

/**
 * Bundles the built scripts again, with the launches' chunks grouped as above, and puts the new files in
 * place of the old ones (the page's main script, the service worker's list). Resolves to the script files
 * that each launch's first screens need beyond the main one: `{ signedIn, signedOut }`.
 */
export async function regroupLaunchChunks(folder) {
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
  let output;
  try {
    ({ output } = await bundle.generate({
      // The code is minified already: only the joins between files change.
      minify: { mangle: false, compress: false },
      sourcemap: maps.size > 0,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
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

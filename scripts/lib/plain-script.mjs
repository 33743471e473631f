import { readFileSync } from 'node:fs';
import path from 'node:path';
import { appDir } from './paths.mjs';

/** The production build's file replacements in angular.json, which the builder applies to the app's code. */
function productionReplacements(sources) {
  const workspace = JSON.parse(readFileSync(path.join(sources, 'angular.json'), 'utf8'));
  const project = Object.values(workspace.projects)[0];
  return new Map(
    (project.architect.build.configurations.production.fileReplacements ?? []).map(({ replace, with: by }) => [
      path.join(sources, replace).replace(/\.ts$/, ''),
      path.join(sources, by),
    ]),
  );
}

/**
 * Bundles one of the app's sources into a plain minified script, compiled as the production build compiles
 * the app: with its file replacements and the `define` values given. `sources` is the app's folder.
 */
export async function bundlePlainScript(entry, define = {}, sources = appDir) {
  // Loaded when a build needs it: the commands that import this file run before the packages are installed.
  const { build } = await import('esbuild');
  const replacements = productionReplacements(sources);
  const { outputFiles } = await build({
    entryPoints: [path.join(sources, entry)],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
    define,
    plugins: [
      {
        name: 'file-replacements',
        setup(bundler) {
          bundler.onResolve({ filter: /^\.\.?\// }, ({ path: imported, resolveDir }) => {
            const replacement = replacements.get(path.join(resolveDir, imported).replace(/\.ts$/, ''));
            return replacement ? { path: replacement } : undefined;
          });
        },
      },
    ],
  });
  return outputFiles[0].text;
}

/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const core = dirname(fileURLToPath(import.meta.url));
const app = resolve(core, '..');

/** Every relative specifier a file imports or re-exports, statically or lazily. */
function relativeImports(source: string): string[] {
  const specifiers = source.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g);
  return [...specifiers].map((match) => match[1]);
}

/** The arrows out of core/ into the rest of the app: shared/, the features and the shell sit above it. */
function upwardImports(): string[] {
  const files = readdirSync(core, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.ts'));
  expect(files.length).toBeGreaterThan(50);
  return files.flatMap((file) =>
    relativeImports(readFileSync(join(core, file), 'utf8'))
      .map((specifier) => relative(app, resolve(dirname(join(core, file)), specifier)))
      .filter((target) => !target.startsWith('..') && !target.startsWith('core/'))
      .map((target) => `core/${file} → ${target}`),
  );
}

describe('core/', () => {
  it('reads every form of import', () => {
    expect(
      relativeImports(`
        import { a } from './a';
        import type { B } from "../../shared/ui/b";
        import './side-effect';
        export { c } from '../../shell/c';
        const later = () => import('../../mandats/later');
        import { d } from '@angular/core';
      `),
    ).toEqual(['./a', '../../shared/ui/b', './side-effect', '../../shell/c', '../../mandats/later']);
  });

  it('imports nothing from shared/, a feature or the shell', () => {
    expect(upwardImports()).toEqual([]);
  });
});

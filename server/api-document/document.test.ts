/*
 * Checks the API document as the service really serves it, fetched once from a test app and saved
 * in a temporary folder that both tests share. One test runs the linter on the saved file. The
 * other generates types from the parsed document, puts the sample client beside them and
 * type-checks it in memory. Both turn their findings into lists of text and compare them with an
 * empty list, so a failure shows every finding.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import openapiTS, { astToString } from 'openapi-typescript';
import ts from 'typescript';
import { createTestApp } from '../src/test/harness.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * ES modules have no built-in `require`; this one serves to locate an installed package.
 */
const require = createRequire(import.meta.url);
/**
 * The script's path is found from the package's folder so that the test can run it with the
 * current Node executable.
 */
const redocly = path.join(path.dirname(require.resolve('@redocly/cli/package.json')), 'bin/cli.js');

/**
 * Just the fields of the linter's JSON report that the failure text uses.
 */
interface LintProblem {
  ruleId: string;
  severity: string;
  message: string;
  location: { pointer?: string }[];
}

describe('the served API document', () => {
  let dir: string;
  let documentFile: string;
  let document: object;
  before(async () => {
    const t = await createTestApp();
    try {
      document = (await t.app.inject({ url: '/api/openapi.json' })).json();
    } finally {
      // Closes the app even when the request or the parsing fails; the tests need only the parsed
      // document.
      await t.close();
    }
    dir = await mkdtemp(path.join(tmpdir(), 'velmora-api-'));
    documentFile = path.join(dir, 'openapi.json');
    await writeFile(documentFile, JSON.stringify(document));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  test('passes the recommended lint rules without an error or a warning', async () => {
    // It exits non-zero on an error: the report on stdout is read either way.
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      [redocly, 'lint', documentFile, '--config', path.join(here, '../../redocly.yaml'), '--format', 'json'],
      { env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' } },
    ).catch((failure: { stdout?: string; stderr?: string }) => ({ stdout: failure.stdout ?? '', stderr: failure.stderr ?? '' }));
    // Without a JSON report, parsing would fail with a bare syntax error; this shows the linter's
    // stderr instead.
    assert.ok(stdout.trim().startsWith('{'), `the linter gave no report:\n${stderr}`);
    const { totals, problems } = JSON.parse(stdout) as { totals: { errors: number; warnings: number }; problems: LintProblem[] };
    const found = problems.map((problem) => `${problem.severity} ${problem.ruleId} at ${problem.location[0]?.pointer}: ${problem.message}`);
    assert.deepEqual(found, []);
    // The totals also catch a problem that is counted but not listed.
    assert.deepEqual([totals.errors, totals.warnings], [0, 0]);
  });

  test('generates a typed client that keeps every operation id and that a program calling every resource type-checks against', async () => {
    // The name must match the './velmora-api' import in the client, which is copied into the same
    // folder.
    await writeFile(path.join(dir, 'velmora-api.d.ts'), astToString(await openapiTS(document as never)));
    const program = path.join(dir, 'client-usage.ts');
    await copyFile(path.join(here, 'client-usage.ts'), program);
    // The DOM library supplies `fetch` and `URLSearchParams`; the empty `types` keeps installed
    // ambient typings out of the check.
    const compiled = ts.createProgram([program], {
      strict: true,
      noEmit: true,
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
      types: [],
    });
    const errors = ts.getPreEmitDiagnostics(compiled).map((diagnostic) => {
      const where = diagnostic.file && diagnostic.start !== undefined ? diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start) : undefined;
      const file = diagnostic.file ? path.basename(diagnostic.file.fileName) : '';
      return `${file}${where ? `:${where.line + 1}:${where.character + 1}` : ''} ${ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n')}`;
    });
    assert.deepEqual(errors, []);
  });
});

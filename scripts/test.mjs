// `npm test`: every test of the workspace. Independent legs run side by side; each leg's output is
// printed as one block when it ends, then a summary and the line `N passed, N failed`.
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium, missingChromiumMessage } from '../e2e/chromium.mjs';
import { buildIfStale } from './lib/app-build.mjs';
import { ensureDependencies } from './lib/dependencies.mjs';
import { appDir, binDir, e2eDir, rootDir, serverDir } from './lib/paths.mjs';
import { findPostgresBin, startThrowawayCluster } from './lib/postgres-cluster.mjs';
import { runCaptured, stopRunning } from './lib/processes.mjs';
import { nodeTestCounts, playwrightCounts, vitestCounts } from './lib/summaries.mjs';

const startedAt = Date.now();
const results = [];
const cleanups = [];

// Far beyond a normal run: only a hung runner reaches it.
const legTimeout = 15 * 60_000;

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

function report(name, result) {
  results.push({ name, ...result });
  const verdict = result.skipped ? `skipped: ${result.skipped}` : `${result.passed} passed, ${result.failed} failed`;
  console.log(`\n━━━━ ${name} (${result.duration}) ━━━━`);
  if (result.output) console.log(result.output.trimEnd());
  console.log(`──── ${name}: ${verdict}`);
}

/**
 * Runs one leg that calls a test runner. A runner that fails without counting a failure (it could not
 * start, or its build broke) or ends without a summary counts as one failure, so a broken leg is never
 * reported as passing.
 */
async function runnerLeg(name, readCounts, command, args, options) {
  const since = Date.now();
  console.log(`▶ ${name}: started`);
  const { code, output } = await runCaptured(command, args, { timeoutMs: legTimeout, ...options });
  const summary = readCounts(output);
  const counts = summary ?? { passed: 0, failed: 0 };
  if ((code !== 0 || !summary) && counts.failed === 0) counts.failed = 1;
  const note = summary ? '' : '\nThe runner printed no summary of its tests.';
  report(name, { ...counts, output: output + note, duration: seconds(since) });
  return code === 0 && counts.failed === 0;
}

function environment(changes) {
  const env = { ...process.env, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete env[key];
  return env;
}

function serviceTestFiles() {
  return readdirSync(path.join(serverDir, 'src'), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.test.ts'))
    .map((entry) => path.relative(serverDir, path.join(entry.parentPath, entry.name)))
    .sort();
}

// Two service legs and the app's tests share the machine.
const serviceConcurrency = Math.max(2, Math.floor(os.availableParallelism() / 2));

function serviceTests(name, databaseUrl) {
  const args = ['--import', 'tsx', '--test', '--test-reporter=spec', `--test-concurrency=${serviceConcurrency}`];
  return runnerLeg(name, nodeTestCounts, process.execPath, [...args, ...serviceTestFiles()], {
    cwd: serverDir,
    env: environment({ TEST_DATABASE_URL: databaseUrl }),
  });
}

/** The served API document: its lint, and a client generated from it that must type-check. */
function apiDocument() {
  const args = ['--import', 'tsx', '--test', '--test-reporter=spec', path.join('api-document', 'document.test.ts')];
  return runnerLeg('API document', nodeTestCounts, process.execPath, args, { cwd: serverDir });
}

/** The build script's own pieces that a change of the app's sources can break without failing the build. */
function buildScripts() {
  const dir = path.join(rootDir, 'scripts', 'lib');
  const files = readdirSync(dir).filter((name) => name.endsWith('.test.mjs')).map((name) => path.join(dir, name));
  return runnerLeg('build scripts', nodeTestCounts, process.execPath, ['--test', '--test-reporter=spec', ...files], { cwd: rootDir });
}

async function postgresTests() {
  const name = 'service tests (PostgreSQL)';
  const bin = findPostgresBin();
  if (!bin) {
    report(name, {
      passed: 0,
      failed: 0,
      skipped: 'no PostgreSQL server binaries found (initdb, pg_ctl); install postgresql to run this leg',
      duration: '0.0 s',
    });
    return true;
  }
  let cluster;
  try {
    cluster = await startThrowawayCluster(bin);
  } catch (error) {
    report(name, { passed: 0, failed: 1, output: String(error.message), duration: '0.0 s' });
    return false;
  }
  cleanups.push(() => cluster.stop());
  try {
    return await serviceTests(name, cluster.url);
  } finally {
    await cluster.stop();
  }
}

async function appBuild() {
  const name = 'app production build';
  const since = Date.now();
  // The journeys serve the build from the service itself, so it must call the API on its own origin.
  const outcome = await buildIfStale(undefined, (command, args, options) => {
    console.log(`▶ ${name}: started`);
    const { API_URL, ...env } = options.env;
    return runCaptured(command, args, { ...options, env, timeoutMs: legTimeout });
  });
  if (!outcome) {
    report(name, { passed: 0, failed: 0, skipped: 'app/www is up to date with its sources', duration: seconds(since) });
    return true;
  }
  const ok = outcome.code === 0;
  report(name, { passed: ok ? 1 : 0, failed: ok ? 0 : 1, output: outcome.output, duration: seconds(since) });
  return ok;
}

async function browserJourneys() {
  const name = 'browser journeys';
  const chromium = findChromium();
  if (!chromium) {
    report(name, { passed: 0, failed: 1, output: missingChromiumMessage(), duration: '0.0 s' });
    return false;
  }
  return runnerLeg(name, playwrightCounts, path.join(binDir, 'playwright'), ['test'], {
    cwd: e2eDir,
    env: environment({ CHROMIUM_PATH: chromium }),
  });
}

const legOrder = [
  'install',
  'app unit tests',
  'service tests (SQLite)',
  'service tests (PostgreSQL)',
  'API document',
  'build scripts',
  'app production build',
  'browser journeys',
];

function printSummary() {
  results.sort((a, b) => legOrder.indexOf(a.name) - legOrder.indexOf(b.name));
  const width = Math.max(...results.map((r) => r.name.length));
  console.log('\nSummary');
  for (const r of results) {
    const verdict = r.skipped ? `skipped (${r.skipped})` : `${r.passed} passed, ${r.failed} failed`;
    console.log(`  ${r.name.padEnd(width)}  ${verdict}  [${r.duration}]`);
  }
  const passed = results.reduce((sum, r) => sum + r.passed, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  console.log(`Total time: ${seconds(startedAt)}`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed;
}

async function interrupted(signal) {
  stopRunning(signal);
  await Promise.allSettled(cleanups.map((cleanup) => cleanup()));
  process.exit(130);
}
process.once('SIGINT', interrupted);
process.once('SIGTERM', interrupted);

try {
  await ensureDependencies();
} catch (error) {
  report('install', { passed: 0, failed: 1, output: error.message, duration: seconds(startedAt) });
  printSummary();
  process.exit(1);
}

const outcomes = await Promise.all([
  runnerLeg('app unit tests', vitestCounts, path.join(binDir, 'ng'), ['test', '--watch=false'], { cwd: appDir }),
  serviceTests('service tests (SQLite)', undefined),
  postgresTests(),
  apiDocument(),
  buildScripts(),
  appBuild().then((built) => {
    if (built) return browserJourneys();
    report('browser journeys', { passed: 0, failed: 0, skipped: 'the app build failed', duration: '0.0 s' });
    return false;
  }),
]);

const failed = printSummary();
process.exit(failed > 0 || outcomes.includes(false) ? 1 : 0);

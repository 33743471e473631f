import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildService } from '../../scripts/lib/service-build.mjs';
import { serverDir } from './config.js';
import { FIXTURE_PASSWORD, fixture } from './test/fixture.js';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** Runs the service from its sources (or `main`, a built one), until `ready` (or exit) is seen in its output. */
function start(env: Record<string, string>, main = ['--import', 'tsx', 'src/main.ts']) {
  const child = spawn(process.execPath, main, {
    cwd: serverDir,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: 'pipe',
  });
  let output = '';
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = new Promise<void>((resolve, reject) => {
    const look = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('Velmora est prêt')) resolve();
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    void exit.then((code) => reject(new Error(`arrêté (code ${code}) : ${output}`)));
  });
  return { child, ready, exit, output: () => output };
}

describe('the service process', () => {
  let folder: string;
  before(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'velmora-main-'));
  });
  after(() => rm(folder, { recursive: true, force: true }));

  test('loads SEED_FILE, serves, prints its address and stops cleanly on SIGTERM', async () => {
    const seedFile = path.join(folder, 'fixture.json');
    await writeFile(seedFile, JSON.stringify(fixture));
    const port = await freePort();
    const service = start({ PORT: String(port), DATABASE_URL: `sqlite:${path.join(folder, 'ok.sqlite')}`, SEED_FILE: seedFile });
    await service.ready;
    assert.match(service.output(), new RegExp(`http://127\\.0\\.0\\.1:${port}/`));
    const login = await fetch(`http://127.0.0.1:${port}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ log: 'cdubois', password: FIXTURE_PASSWORD }),
    });
    assert.equal(login.status, 200);
    service.child.kill('SIGTERM');
    assert.equal(await service.exit, 0);
  });

  test('refuses a bad SEED_FILE, naming the record, and exits with a failure', async () => {
    const seedFile = path.join(folder, 'bad.json');
    await writeFile(seedFile, JSON.stringify({ ...fixture, users: [{ ...fixture.users[0], id_cabinet: 9 }] }));
    const service = start({ PORT: String(await freePort()), DATABASE_URL: `sqlite:${path.join(folder, 'bad.sqlite')}`, SEED_FILE: seedFile });
    service.ready.catch(() => {});
    assert.equal(await service.exit, 1);
    assert.match(service.output(), /users\[0\] \(id 1\) : « id_cabinet » désigne cabinets 9/);
  });

  test('built to JavaScript, it runs on Node alone and renders its PDF documents on their thread', async () => {
    const built = path.join(serverDir, `.build-${process.pid}`);
    try {
      await buildService(built);
      const seedFile = path.join(folder, 'built.json');
      await writeFile(seedFile, JSON.stringify(fixture));
      const port = await freePort();
      // No loader: a TypeScript module left in the build would not load.
      const service = start({ PORT: String(port), DATABASE_URL: `sqlite:${path.join(folder, 'built.sqlite')}`, SEED_FILE: seedFile }, [path.join(built, 'main.js')]);
      await service.ready;
      const cv = await fetch(`http://127.0.0.1:${port}/api/pdf/cv/1`);
      assert.equal(cv.status, 200, await cv.clone().text());
      assert.equal(Buffer.from(await cv.arrayBuffer()).subarray(0, 5).toString(), '%PDF-');
      const favicon = await fetch(`http://127.0.0.1:${port}/favicon.ico`);
      assert.equal(favicon.status, 200);
      service.child.kill('SIGTERM');
      assert.equal(await service.exit, 0);
    } finally {
      await rm(built, { recursive: true, force: true });
    }
  });
});

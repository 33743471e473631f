import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { createTestApp } from '../test/harness.js';
import { fixture } from '../test/fixture.js';

test('every answer carries the security headers; HSTS only over HTTPS told by a trusted proxy', async () => {
  const appDir = await mkdtemp(path.join(tmpdir(), 'velmora-app-'));
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  await writeFile(path.join(appDir, 'main.js'), 'console.log(1);');
  const t = await createTestApp({ fixture, settings: { appDir, trustProxy: '127.0.0.1' } });
  try {
    const answers = {
      file: await t.app.inject({ url: '/main.js' }),
      page: await t.app.inject({ url: '/home/mandats' }),
      api: await t.app.inject({ url: '/api/resources/activities' }),
      refusal: await t.app.inject({ url: '/api/users' }),
      missing: await t.app.inject({ url: '/api/inconnu' }),
      pdf: await t.app.inject({ url: '/api/pdf/cv/1' }),
      icon: await t.app.inject({ url: '/favicon.ico' }),
    };
    for (const [label, answer] of Object.entries(answers)) {
      const csp = String(answer.headers['content-security-policy']);
      assert.match(csp, /default-src 'self'/, label);
      assert.match(csp, /script-src 'self' 'unsafe-hashes' 'sha256-[A-Za-z0-9+/]+=';/, label);
      assert.match(csp, /frame-ancestors 'none'/, label);
      assert.doesNotMatch(csp, /unsafe-eval|upgrade-insecure-requests/, label);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', label);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', label);
      assert.equal(answer.headers['x-frame-options'], 'DENY', label);
      assert.equal(answer.headers['strict-transport-security'], undefined, label);
    }
    assert.equal(answers.pdf.statusCode, 200);
    assert.equal(answers.icon.statusCode, 200);
    assert.equal(answers.icon.headers['content-type'], 'image/x-icon');
    assert.match(String(answers.icon.headers['cache-control']), /^public, max-age=\d+$/);
    // An icon file: no entries reserved, type 1, then its images.
    assert.deepEqual([...answers.icon.rawPayload.subarray(0, 4)], [0, 0, 1, 0]);

    const https = { 'x-forwarded-proto': 'https' };
    const proxied = await t.app.inject({ url: '/api/resources/activities', headers: https, remoteAddress: '127.0.0.1' });
    assert.match(String(proxied.headers['strict-transport-security']), /^max-age=\d{7,}; includeSubDomains$/);
    const claimed = await t.app.inject({ url: '/api/resources/activities', headers: https, remoteAddress: '203.0.113.9' });
    assert.equal(claimed.headers['strict-transport-security'], undefined, 'a caller that is not the proxy cannot claim HTTPS');
  } finally {
    await t.close();
    await rm(appDir, { recursive: true, force: true });
  }
});

test("allows the page's own inline scripts by their hash, and no other", async () => {
  const appDir = await mkdtemp(path.join(tmpdir(), 'velmora-app-'));
  const script = 'globalThis.early = 1;';
  await writeFile(path.join(appDir, 'index.html'), `<!doctype html><title>Velmora</title><script type="module">${script}</script><script src="main.js" type="module"></script>`);
  const t = await createTestApp({ fixture, settings: { appDir } });
  try {
    const csp = String((await t.app.inject({ url: '/login' })).headers['content-security-policy']);
    const hash = createHash('sha256').update(script).digest('base64');
    const scriptSrc = /script-src ([^;]+);/.exec(csp)?.[1].split(' ');
    assert.deepEqual(scriptSrc?.slice(3), [`'sha256-${hash}'`]);
  } finally {
    await t.close();
    await rm(appDir, { recursive: true, force: true });
  }
});

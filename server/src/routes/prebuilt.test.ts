/*
 * Checks the answers that servePrebuilt keeps built, from the client's side: which headers they
 * carry, when a held validator gives 304, and when a write makes them fresh. Each case first
 * fetches an answer to learn its etag, then sends that etag back. The tests share one signed-in
 * app, so a copy built by one may still be kept when the next begins.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { bumpAnswerVersions } from '../repositories/answer-versions.js';
import { bearer } from '../test/harness.js';
import { signedInApp } from '../test/signed-in.js';

describe('read-mostly answers kept built', () => {
  const t = signedInApp();

  // The extra headers come last, so a test can add to the token or replace it.
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers: { ...bearer(t.token), ...headers } });

  test('an unchanged answer is 304 for the validator the client holds, with the same bytes in every encoding', async () => {
    for (const url of ['/api/mandats', '/api/users', '/api//sale-points', '/api/resources/activities', '/api/resources/legals-forms']) {
      // Sent without accept-encoding, so the body is the uncompressed JSON that the decoded
      // answers are compared with further down.
      const plain = await get(url);
      assert.equal(plain.statusCode, 200, url);
      assert.match(plain.headers['content-type'] as string, /^application\/json/, url);
      assert.equal(plain.headers['cache-control'], 'private, no-cache', url);
      assert.match(plain.headers.vary as string, /accept-encoding/i, url);
      const etag = plain.headers.etag as string;
      assert.match(etag, /^W\/".+"$/, url);

      const again = await get(url, { 'if-none-match': etag });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.rawPayload.length, 0, url);
      assert.equal(again.headers.etag, etag, url);
      // Cutting the first two characters turns W/"abc" into "abc". The match must ignore the weak
      // prefix and look past the first tag of the list.
      assert.equal((await get(url, { 'if-none-match': 'W/"autre", ' + etag.slice(2) })).statusCode, 304, `${url}: list, strong form`);
      assert.equal((await get(url, { 'if-none-match': 'W/"autre"' })).statusCode, 200, url);

      // Chromium's header, then a client that takes gzip only, then one that names no encoding of ours.
      const br = await get(url, { 'accept-encoding': 'gzip, deflate, br, zstd' });
      assert.equal(br.headers['content-encoding'], 'br', url);
      assert.equal(brotliDecompressSync(br.rawPayload).toString(), plain.body, url);
      const gz = await get(url, { 'accept-encoding': 'gzip' });
      assert.equal(gz.headers['content-encoding'], 'gzip', url);
      assert.equal(gunzipSync(gz.rawPayload).toString(), plain.body, url);
      // Deflate is not among the encodings kept, so the plain bytes go out with no
      // content-encoding header.
      const other = await get(url, { 'accept-encoding': 'deflate' });
      assert.equal(other.headers['content-encoding'], undefined, url);
      assert.equal(other.body, plain.body, url);
    }
    // Answers built per request are still kept by no cache.
    assert.equal((await get('/api/users/1')).headers['cache-control'], 'no-store');
  });

  test('a change written through the database, by this process or another, gives a fresh answer with a new validator', async () => {
    const before = await get('/api/mandats');
    await t.db.transaction().execute(async (trx) => {
      await trx.updateTable('mandats').set({ enseigne: 'Le Fournil Neuf' }).where('id', '=', 20).execute();
      // The bump is what makes the change visible: with the version unmoved, the kept copy would
      // be served again. It shares the write's transaction, so neither is committed without the
      // other.
      await bumpAnswerVersions(trx, ['mandats']);
    });
    // Sending the old validator shows more than a plain GET would: a stale copy would answer 304
    // here.
    const after = await get('/api/mandats', { 'if-none-match': before.headers.etag as string });
    assert.equal(after.statusCode, 200);
    assert.notEqual(after.headers.etag, before.headers.etag);
    assert.equal(after.json().find((m: { id: number }) => m.id === 20).enseigne, 'Le Fournil Neuf');
    assert.equal((await get('/api/mandats', { 'if-none-match': after.headers.etag as string })).statusCode, 304);

    // This read makes sure that a copy of the list exists before the PATCH, which must then
    // outdate it by itself, as nothing here bumps the version. The new first name has to differ
    // from the stored one: the etag comes from the content, so an identical list would answer 304.
    const users = await get('/api/users');
    const patched = await t.app.inject({ method: 'PATCH', url: '/api/users/1', payload: { prenom: 'Clara' }, headers: bearer(t.token) });
    assert.equal(patched.statusCode, 200);
    const fresh = await get('/api/users', { 'if-none-match': users.headers.etag as string });
    assert.equal(fresh.statusCode, 200);
    assert.equal(fresh.json().find((u: { id: number }) => u.id === 1).prenom, 'Clara');
  });
});

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createTestApp } from '../test/harness.js';
import { fixture } from '../test/fixture.js';
import { dataAddress, handMadePng } from '../test/images.js';

test('a document whose rendering fails, even in a callback, answers 500 and the service goes on', async () => {
  const t = await createTestApp({ fixture });
  try {
    // Stored before pictures were checked: pdfkit fails on it in a zlib callback, which once stopped the process.
    const poisoned = dataAddress('png', handMadePng({ idat: Buffer.from('incorrect header check') }));
    await t.db.updateTable('users').set({ social_picture: poisoned }).where('id', '=', 1).execute();

    for (let round = 0; round < 2; round++) {
      const failed = await t.app.inject({ url: '/api/pdf/cv/1' });
      assert.equal(failed.statusCode, 500);
      assert.deepEqual(failed.json(), { messages: { error: 'Une erreur interne est survenue. Veuillez réessayer plus tard.' } });
      const next = await t.app.inject({ url: '/api/pdf/cv/2' });
      assert.equal(next.statusCode, 200);
      assert.equal(next.headers['content-type'], 'application/pdf');
      assert.equal(next.rawPayload.subarray(0, 5).toString(), '%PDF-');
    }
  } finally {
    await t.close();
  }
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { bearer, createTestApp, type TestApp } from '../test/harness.js';
import { fixture } from '../test/fixture.js';
import { dataAddress, handMadePng, photoJpeg, transparentPng } from '../test/images.js';
import { mendStoredPictures } from './mend.js';
import { MAX_SIDE } from './limits.js';

const REFUSED = 'Le champ « social_picture » est invalide. La photo doit être une image PNG, JPEG ou WebP lisible, de 2 Mo au plus.';

async function brokenJpeg(): Promise<Buffer> {
  const jpeg = await photoJpeg();
  // The scan is cut in the middle: the headers are sound, the body ends too soon.
  return jpeg.subarray(0, Math.floor(jpeg.length * 0.6));
}

const badPictures: [string, () => Buffer | Promise<Buffer>, string?][] = [
  // The compressed stream of the first report: not zlib at all.
  ['a PNG whose compressed stream is bad', () => handMadePng({ idat: Buffer.from('not a zlib stream at all') })],
  ['a PNG with a bad filter byte', () => handMadePng({ filter: 9 })],
  ['a PNG declaring a huge size', () => handMadePng({ width: 100_000, height: 100_000, idat: deflateSync(Buffer.alloc(1000)) })],
  ['a JPEG with a broken body', brokenJpeg, 'jpeg'],
  ['bytes that are no picture', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
];

describe('profile pictures', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await createTestApp({ fixture });
    token = await t.login('cdubois');
  });
  after(() => t.close());

  const patch = (social_picture: unknown) =>
    t.app.inject({ method: 'PATCH', url: '/api/users/1', payload: { social_picture }, headers: bearer(token) });
  const stored = async () =>
    (await t.db.selectFrom('users').select('social_picture').where('id', '=', 1).executeTakeFirstOrThrow()).social_picture;

  test('an unreadable picture is refused in French and nothing is stored', async () => {
    const before = await stored();
    for (const [label, make, type = 'png'] of badPictures) {
      const response = await patch(dataAddress(type, await make()));
      assert.equal(response.statusCode, 400, label);
      assert.deepEqual(response.json(), { messages: { error: REFUSED } }, label);
    }
    for (const address of ['javascript:alert(1)', 'data:text/html;base64,PGgxPg==', 'http://exemple.fr/photo.jpg']) {
      assert.equal((await patch(address)).statusCode, 400, address);
    }
    assert.equal(await stored(), before);
  });

  test('a sound PNG and JPEG are kept, re-encoded within bounds without their metadata, and print in the CV', async () => {
    for (const [type, bytes, kept] of [
      ['png', await transparentPng(), 'png'],
      ['jpeg', await photoJpeg(), 'jpeg'],
    ] as const) {
      const response = await patch(dataAddress(type, bytes));
      assert.equal(response.statusCode, 200, type);
      const address = await stored();
      assert.equal(response.json().social_picture, address);
      const match = /^data:image\/(png|jpeg);base64,(.+)$/.exec(address ?? '');
      assert.equal(match?.[1], kept, type);
      const meta = await sharp(Buffer.from(match![2], 'base64')).metadata();
      assert.ok(Math.max(meta.width!, meta.height!) <= MAX_SIDE, type);
      assert.equal(meta.exif, undefined, type);
      assert.equal(meta.hasAlpha, type === 'png');

      const cv = await t.app.inject({ url: '/api/pdf/cv/1' });
      assert.equal(cv.statusCode, 200, type);
      assert.equal(cv.headers['content-type'], 'application/pdf');
    }
    for (const address of [null, '', 'https://exemple.fr/photo.jpg']) {
      assert.equal((await patch(address)).statusCode, 200, String(address));
      assert.equal(await stored(), address);
    }
  });

  test('pictures stored before the checks are mended once: re-encoded, or dropped when unreadable', async () => {
    const sound = dataAddress('jpeg', await photoJpeg(1200, 900));
    const bad = dataAddress('png', handMadePng({ idat: Buffer.from('incorrect header') }));
    await t.db.updateTable('users').set({ social_picture: sound }).where('id', '=', 2).execute();
    await t.db.updateTable('users').set({ social_picture: bad }).where('id', '=', 3).execute();
    await t.db.updateTable('users').set({ social_picture: 'https://exemple.fr/a.png' }).where('id', '=', 4).execute();

    const before = await t.app.inject({ url: '/api/users', headers: bearer(token) });
    assert.equal(await mendStoredPictures(t.db), 2);
    const after = await t.app.inject({ url: '/api/users', headers: bearer(token) });
    assert.notEqual(after.headers.etag, before.headers.etag, 'the users answer is rebuilt');
    assert.equal(after.json().find((user: { id: number }) => user.id === 3).social_picture, null);
    const rows = await t.db.selectFrom('users').select(['id', 'social_picture']).where('id', 'in', [2, 3, 4]).orderBy('id').execute();
    assert.match(rows[0].social_picture ?? '', /^data:image\/jpeg;base64,/);
    assert.ok(rows[0].social_picture!.length < sound.length);
    assert.equal(rows[1].social_picture, null);
    assert.equal(rows[2].social_picture, 'https://exemple.fr/a.png');
    assert.equal(await mendStoredPictures(t.db), 0, 'a second start changes nothing');
  });
});

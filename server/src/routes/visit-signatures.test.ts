import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { before, describe, test } from 'node:test';
import sharp from 'sharp';
import { bearer } from '../test/harness.js';
import { dataAddress, handMadePng } from '../test/images.js';
import { pdfText } from '../test/pdf-text.js';
import { signedInApp } from '../test/signed-in.js';
import { SIGNATURES_BUSY, signatureQueue } from '../pictures/queue.js';
import { VISIT_BODY_LIMIT } from '../schemas/visits.js';

/** A stroke in blue ink on a transparent pad, as a phone's pad gives it. */
function stroke(width = 600, height = 300): Promise<Buffer> {
  const path = `M${width * 0.1} ${height * 0.7} C ${width * 0.3} ${height * 0.1}, ${width * 0.5} ${height * 0.9}, ${width * 0.8} ${height * 0.3}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><path d="${path}" stroke="#1030a0" stroke-width="6" fill="none"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

describe('signatures given with a visit', () => {
  const t = signedInApp();
  const post = (payload: object) => t.app.inject({ method: 'POST', url: '/api/visits', payload, headers: bearer(t.token) });
  const visit = (signatures: object[], acquereurs = [30, 31]) => ({ mandats: [{ id: 20 }], acquereurs, id_consultant: 1, signatures });
  const counts = async () => ({
    visits: (await t.db.selectFrom('visits').select('id').execute()).length,
    signatures: (await t.db.selectFrom('visit_signatures').select('id_visit').execute()).length,
  });
  let pen: string;

  before(async () => {
    pen = dataAddress('png', await stroke());
  });

  test('a signed buyer’s signature is stored grey and trimmed with the visit, and printed in their box; the other box stays blank', async () => {
    const response = await post(visit([{ id_acquereur: 31, image: pen }]));
    assert.equal(response.statusCode, 201, response.body);
    const answer = response.json();
    assert.deepEqual(answer.signatures, [{ id_acquereur: 31, signed_at: answer.created_at.date }]);

    const rows = await t.db.selectFrom('visit_signatures').selectAll().where('id_visit', '=', answer.id).execute();
    assert.deepEqual(rows.map((row) => [row.id_acquereur, row.signed_at]), [[31, answer.created_at.date]]);
    const stored = Buffer.from(rows[0].image.replace(/^data:image\/png;base64,/, ''), 'base64');
    const meta = await sharp(stored).metadata();
    assert.equal(meta.format, 'png');
    assert.equal(meta.channels, 1, 'grey-scale');
    assert.ok(meta.width! < 600 && meta.height! < 300, `trimmed to ${meta.width}×${meta.height}`);

    const pdf = await t.app.inject({ url: `/api/pdf/visite?id_consultant=1&mandats=20&buyers=30,31&cle=${answer.cle}` });
    assert.equal(pdf.statusCode, 200);
    const text = pdfText(pdf.rawPayload);
    assert.equal(text.match(/Signé le \d{1,2} \p{L}+ \d{4} à \d{2}:\d{2}/gu)?.length, 1, text);
    // The consultant's box and the unsigned buyer's keep the mention for a pen.
    assert.equal(text.match(/Lu\s+et approuvé/g)?.length, 2, text);
    assert.match(text, /Établi le \d{1,2} \p{L}+ \d{4} à \d{2}:\d{2}/u);
    // Under each buyer's name, their mobile and e-mail.
    for (const particular of ['06 20 30 40 50', 'paul.durand@exemple.fr', '07 11 22 33 44', 'elodie.lefevre@exemple.fr']) {
      assert.ok(text.includes(particular), particular);
    }
  });

  test('a signature that is not whole, too large, blank or not the visit’s buyer’s is refused and nothing is recorded', async () => {
    const noise = (width: number, height: number) =>
      sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
    const sound = await stroke();
    const blank = await sharp({ create: { width: 300, height: 150, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer();
    const jpeg = await sharp(await stroke()).flatten({ background: '#ffffff' }).jpeg().toBuffer();
    const cases: [string, object, RegExp][] = [
      ['cut short', visit([{ id_acquereur: 30, image: dataAddress('png', sound.subarray(0, sound.length - 60)) }]), /signature de l’acquéreur 30 doit être une image PNG lisible/],
      // The decoder has every pixel by then: only the file's own structure tells it was cut.
      ['cut just before IEND', visit([{ id_acquereur: 30, image: dataAddress('png', sound.subarray(0, sound.length - 12)) }]), /acquéreur 30 doit être une image PNG lisible/],
      ['cut inside IEND', visit([{ id_acquereur: 30, image: dataAddress('png', sound.subarray(0, sound.length - 4)) }]), /acquéreur 30 doit être une image PNG lisible/],
      ['an unknown member, which the validator would drop', visit([{ id_acquereur: 30, image: pen, signed_at: '2027-01-04 10:00:00' }]), /La signature de l’acquéreur 30 porte un champ inconnu : « signed_at »/],
      ['spoilt pixels', visit([{ id_acquereur: 30, image: dataAddress('png', handMadePng({ filter: 9 })) }]), /acquéreur 30 doit être une image PNG/],
      ['not an image', visit([{ id_acquereur: 30, image: 'data:image/png;base64,SGVsbG8=' }]), /acquéreur 30 doit être une image PNG/],
      ['a JPEG', visit([{ id_acquereur: 30, image: dataAddress('jpeg', jpeg) }]), /acquéreur 30 doit être une image PNG/],
      ['over 200 KB', visit([{ id_acquereur: 30, image: dataAddress('png', await noise(280, 260)) }]), /200 Ko/],
      ['wider than 2,000 px', visit([{ id_acquereur: 30, image: dataAddress('png', await stroke(2001, 400)) }]), /2 000 × 1 000 pixels/],
      ['taller than 1,000 px', visit([{ id_acquereur: 30, image: dataAddress('png', await stroke(800, 1001)) }]), /2 000 × 1 000 pixels/],
      ['blank', visit([{ id_acquereur: 30, image: dataAddress('png', blank) }]), /signature de l’acquéreur 30 est vide/],
      ['a buyer of the cabinet not on the visit', visit([{ id_acquereur: 31, image: pen }], [30]), /L’acquéreur 31 n’est pas nommé sur ce bon de visite/],
      ['a buyer of another cabinet', visit([{ id_acquereur: 32, image: pen }], [30]), /L’acquéreur 32 n’est pas nommé/],
      ['the same buyer twice', visit([{ id_acquereur: 30, image: pen }, { id_acquereur: 30, image: pen }]), /ne peut signer qu’une fois/],
      // A sound signature beside a broken one: the whole voucher is refused, the sound one with it.
      ['one sound, one broken', visit([{ id_acquereur: 30, image: pen }, { id_acquereur: 31, image: 'data:image/png;base64,AAAA' }]), /acquéreur 31 doit/],
    ];
    const before = await counts();
    for (const [name, payload, message] of cases) {
      const response = await post(payload);
      assert.equal(response.statusCode, 400, `${name}: ${response.body.slice(0, 200)}`);
      assert.match(response.json().messages.error, message, name);
    }
    assert.deepEqual(await counts(), before);
  });

  test('a visit without signatures is recorded as before, its boxes left for a pen', async () => {
    const response = await post({ mandats: [{ id: 22 }], acquereurs: [30], id_consultant: 1 });
    assert.equal(response.statusCode, 201, response.body);
    assert.deepEqual(response.json().signatures, []);
    const pdf = await t.app.inject({ url: `/api/pdf/visite?id_consultant=1&mandats=22&buyers=30&cle=${response.json().cle}` });
    assert.doesNotMatch(pdfText(pdf.rawPayload), /Signé le/);
  });

  test('a voucher waits unread while others fill the queue, and is refused before its body is read when the line is full', async () => {
    const before = await counts();
    const { capacityBytes, lineBytes } = signatureQueue.options;
    const held = signatureQueue.admit(capacityBytes)!;
    const line = signatureQueue.admit(lineBytes)!;
    try {
      const busy = await post(visit([{ id_acquereur: 30, image: pen }]));
      assert.equal(busy.statusCode, 503, busy.body);
      assert.deepEqual(busy.json(), { messages: { error: SIGNATURES_BUSY } });
      assert.match(String(busy.headers['retry-after']), /^[1-9]\d*$/);
      // Not even parsed: a body that is no JSON gets the same refusal.
      const unread = await t.app.inject({ method: 'POST', url: '/api/visits', payload: '{"mandats": [', headers: { ...bearer(t.token), 'content-type': 'application/json' } });
      assert.equal(unread.statusCode, 503);
      // A body past the limit is told so, not asked to come back.
      const huge = await post({ ...visit([]), padding: 'x'.repeat(VISIT_BODY_LIMIT) });
      assert.equal(huge.statusCode, 413);
      // The sign-in is checked first: a stranger learns nothing of the queue.
      const stranger = await t.app.inject({ method: 'POST', url: '/api/visits', payload: visit([]) });
      assert.equal(stranger.statusCode, 401);
      assert.deepEqual(await counts(), before);
    } finally {
      line.release();
    }

    let answered = false;
    const waiting = post(visit([{ id_acquereur: 30, image: pen }])).finally(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(answered, false, 'it waits for room');
    assert.ok(signatureQueue.waitingBytes > 0);
    held.release();
    const recorded = await waiting;
    assert.equal(recorded.statusCode, 201, recorded.body);
    assert.equal(signatureQueue.heldBytes + signatureQueue.waitingBytes, 0, 'each answered voucher gives its place back');
  });
});

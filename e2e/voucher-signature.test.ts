/*
 * Has one of two buyers sign a voucher with mouse and touch, then opens the resulting PDF to prove
 * that the ink sits in that buyer's box and not in the other. Two command-line tools do the
 * reading: one gives the words with their positions, the other a grey image of the page. Word
 * positions mark out each box in points, and the dark pixels inside it are counted. The tools are
 * looked for when the module loads, so a missing one stops the run with an installation hint.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, fixture, signIn, test } from './fixtures.ts';

test.use({ seedFile: fixture('detail.json') });
test.slow();

/**
 * The error field is set when a program can't be started at all, so the list keeps only the tools
 * that are missing.
 */
const poppler = ['pdftoppm', 'pdftotext'].filter((tool) => spawnSync(tool, ['-v']).error);
if (poppler.length) {
  throw new Error(`${poppler.join(' et ')} introuvable : installez poppler-utils (apt-get install poppler-utils) pour lire le bon de visite signé.`);
}

interface Word {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

const entities: Record<string, string> = { '&apos;': "'", '&quot;': '"', '&lt;': '<', '&gt;': '>', '&amp;': '&' };
/**
 * One pass replaces each entity once: "&amp;lt;" becomes "&lt;" and is not turned into "<", as
 * successive replacements could do.
 */
const unescaped = (text: string) => text.replace(/&(apos|quot|lt|gt|amp);/g, (entity) => entities[entity]);

/** The words of the PDF's first page with their boxes, in points. */
function words(pdf: string): Word[] {
  // The final dash sends the result to standard output, so no temporary file is needed for the
  // words.
  const html = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', pdf, '-'], { encoding: 'utf8' });
  return [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
    xMin: Number(m[1]), yMin: Number(m[2]), xMax: Number(m[3]), yMax: Number(m[4]), text: unescaped(m[5]),
  }));
}

/**
 * Shared by the rendering and the conversion from points; if the two used different values, the
 * rectangles would fall in the wrong place.
 */
const DPI = 100;

/** The first page in grey levels, one byte a pixel, at DPI. */
function greyPage(pdf: string, folder: string): { width: number; height: number; pixels: Buffer } {
  // With -singlefile the output name gets no page number, hence the fixed page.pgm read next.
  execFileSync('pdftoppm', ['-gray', '-r', String(DPI), '-f', '1', '-l', '1', '-singlefile', pdf, path.join(folder, 'page')]);
  const pgm = readFileSync(path.join(folder, 'page.pgm'));
  // The file is a short text header followed by raw bytes. Latin-1 gives one character per byte,
  // so the length of the match is also the offset of the first pixel. Exactly one whitespace
  // character is taken after 255, because a pixel value could itself look like whitespace.
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 40).toString('latin1'))!;
  return { width: Number(header[1]), height: Number(header[2]), pixels: pgm.subarray(header[0].length) };
}

/** Pixels darker than mid-grey inside a rectangle given in points. */
function ink(page: ReturnType<typeof greyPage>, area: { x0: number; y0: number; x1: number; y1: number }): number {
  // A point is 1/72 inch, so at 100 dots per inch 72 points become 100 pixels and 130 points
  // become 181 after rounding.
  const px = (points: number) => Math.round((points * DPI) / 72);
  let dark = 0;
  for (let y = px(area.y0); y < px(area.y1); y++) {
    // Pixels are stored row by row: in a page 827 wide, x 10 on row 2 is at 2 * 827 + 10 = 1664.
    // The right and bottom edges are left out, so an area whose edges coincide counts 0.
    for (let x = px(area.x0); x < px(area.x1); x++) if (page.pixels[y * page.width + x] < 128) dark++;
  }
  return dark;
}

async function addBuyer(page: Page, voucher: Locator, search: string, name: string): Promise<void> {
  await page.getByTestId('voucher-search').locator('input').fill(search);
  await voucher.getByTestId('voucher-result').filter({ hasText: name }).click();
  // Waiting for the chip means the buyer has been added before the caller starts another search.
  await expect(voucher.getByTestId('voucher-buyer-chip').filter({ hasText: name })).toBeVisible();
}

/** A finger's stroke through the points, given as shares of the box, by the browser's touch input. */
async function touchStroke(page: Page, box: { x: number; y: number; width: number; height: number }, points: [number, number][]): Promise<void> {
  // Touch moves are sent through Chromium's debugging protocol, so this helper needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  // A share of 0.5 in a box 300 wide that starts at x 40 gives 40 + 0.5 * 300 = 190 in page
  // coordinates.
  const at = ([x, y]: [number, number]) => [{ x: box.x + x * box.width, y: box.y + y * box.height }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
  for (const point of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
  }
  // The list is empty because it names the fingers still on the glass, and the only one has
  // lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a buyer signs on the glass and the signature is printed in their box of the voucher, the other box left blank', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('mandat-card').filter({ hasText: 'Pizzeria du Port' }).getByTestId('mandat-check').click();
  await page.getByTestId('mandats-selection-bar').click();
  const voucher = page.locator('app-visite-form');
  await addBuyer(page, voucher, 'durand', 'Durand Paul');
  await addBuyer(page, voucher, 'roux', 'Roux Antoine');

  const durand = voucher.getByTestId('voucher-buyer').filter({ hasText: 'Durand Paul' });
  await durand.getByTestId('voucher-sign').click();
  const pad = page.locator('app-signature-pad');
  await expect(pad.getByTestId('signature-buyer')).toHaveText('Durand Paul');
  await expect(pad.getByTestId('signature-undertaking')).toContainText('reconnaît avoir été présenté(e) par Camille Lefèvre');
  // Nothing is drawn yet, so an empty signature can't be validated.
  await expect(pad.getByTestId('signature-validate')).toHaveAttribute('aria-disabled', 'true');

  const canvas = pad.getByTestId('signature-canvas');
  // The pad slides in: it is measured once it stands still.
  await canvas.hover({ position: { x: 2, y: 2 } });
  // Both the mouse and the touch strokes are computed from this one measurement, so the canvas
  // must not move afterwards.
  const box = (await canvas.boundingBox())!;
  // A first scribble, wiped out: only what follows is the signature.
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 60, box.y + 60, { steps: 5 });
  await page.mouse.up();
  await pad.getByTestId('signature-clear').click();
  // Clearing has to return the pad to its empty state, not just wipe the picture while validation
  // stays open.
  await expect(pad.getByTestId('signature-validate')).toHaveAttribute('aria-disabled', 'true');

  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.6);
  await page.mouse.down();
  // Shares of the box, joined in small steps so that the canvas gets a run of move events as from
  // a real hand.
  for (const [x, y] of [[0.3, 0.4], [0.45, 0.65], [0.6, 0.35], [0.75, 0.6], [0.85, 0.45]]) {
    await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 8 });
  }
  await page.mouse.up();
  // A second stroke by touch on top of the mouse one: both kinds of input go into the same
  // signature.
  await touchStroke(page, box, [[0.2, 0.7], [0.4, 0.72], [0.6, 0.7], [0.8, 0.73]]);
  await pad.getByTestId('signature-validate').click();
  await expect(pad).toBeHidden();
  await expect(durand.getByTestId('voucher-sign')).toHaveText(/Signé/);
  await expect(voucher.getByTestId('voucher-buyer').filter({ hasText: 'Roux Antoine' }).getByTestId('voucher-sign')).toHaveText(/Faire signer/);

  // Both waits are set up before the click that triggers them, so neither a fast response nor a
  // fast window is missed.
  const issued = page.waitForResponse((response) => response.url().endsWith('/api/visits') && response.request().method() === 'POST');
  const popup = page.waitForEvent('popup');
  await voucher.getByTestId('voucher-print').click();
  const sent = (await issued).request().postDataJSON();
  // Two buyers are on the voucher but one signed, so the request carries one signature and no
  // empty entry for the other.
  expect(sent.signatures).toHaveLength(1);
  const document = await popup;
  await document.waitForURL(/\/pdf\/visite\?/);
  await expect(page.getByTestId('voucher-issued')).toBeVisible();

  const folder = mkdtempSync(path.join(os.tmpdir(), 'bon-signe-'));
  try {
    const file = path.join(folder, 'bon.pdf');
    // Fetched through the page's own request context, which shares its cookies, because the file's
    // bytes are needed and not the browser's view of it.
    writeFileSync(file, await (await page.request.get(document.url())).body());
    const all = words(file);
    // The signature boxes close the page: each buyer's name there is its last mention.
    const last = (text: string) => all.filter((word) => word.text === text).sort((a, b) => b.yMin - a.yMin)[0];
    // Each box starts with its title; its own lines start where the title does.
    const boxLeft = (name: Word) =>
      Math.max(...all.filter((word) => /^L.acquéreur$/.test(word.text) && word.xMin <= name.xMin && Math.abs(word.yMin - name.yMin) < 20).map((word) => word.xMin));
    // Two points of tolerance absorb small differences in where the first letter of each line
    // begins.
    const inBox = (text: string, left: number) => all.filter((word) => word.text === text && Math.abs(word.xMin - left) < 2);
    const [durandName, rouxName] = [last('DURAND'), last('ROUX')];
    // The box is the nearest title to the left on the same row: for a name at x 310 with titles at
    // 50 and 300, both qualify and the larger, 300, is taken.
    const [durandBox, rouxBox] = [boxLeft(durandName), boxLeft(rouxName)];
    // Comparing the whole page with one box proves that the word is printed nowhere else, the
    // other buyer's box included.
    expect(all.filter((word) => word.text === 'Signé')).toEqual(inBox('Signé', durandBox));
    const [signedOn] = inBox('Signé', durandBox);
    // The unsigned box has this word where the other has its signed line, so it serves as the
    // lower limit of the blank area.
    const [mention] = inBox('Signature', rouxBox);

    const page1 = greyPage(file, folder);
    // The area runs from just under the name to just above the next text, one point clear on both
    // sides, so printed letters don't count as ink.
    const signedInk = ink(page1, { x0: durandBox, y0: durandName.yMax + 1, x1: durandBox + 130, y1: signedOn.yMin - 1 });
    const blankInk = ink(page1, { x0: rouxBox, y0: rouxName.yMax + 1, x1: rouxBox + 130, y1: mention.yMin - 1 });
    // A threshold instead of an exact count, since the number of dark pixels depends on how the
    // strokes are smoothed and scaled; the blank box, by contrast, must have none.
    expect(signedInk, 'encre de la signature dans la case de Paul Durand').toBeGreaterThan(40);
    expect(blankInk, 'la case d’Antoine Roux reste blanche').toBe(0);
  } finally {
    // In a finally block, so the folder goes even when a check on the PDF fails.
    rmSync(folder, { recursive: true, force: true });
  }
});

import { createRequire } from 'node:module';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import { drawWithFallbacks, type Face } from './fallback-fonts.js';

const require = createRequire(import.meta.url);
const fontDir = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
const emojiDir = path.dirname(require.resolve('@expo-google-fonts/noto-emoji/package.json'));

/** Embedded, so that every name prints, whatever its letters. */
export const fonts = {
  regular: path.join(fontDir, 'DejaVuSans.ttf'),
  bold: path.join(fontDir, 'DejaVuSans-Bold.ttf'),
  italic: path.join(fontDir, 'DejaVuSans-Oblique.ttf'),
  /** Monochrome emoji, for what the letters' font lacks. */
  emoji: path.join(emojiDir, '400Regular', 'NotoEmoji_400Regular.ttf'),
  emojiBold: path.join(emojiDir, '700Bold', 'NotoEmoji_700Bold.ttf'),
} as const;

const emoji: Face = { name: 'emoji', path: fonts.emoji, emoji: true };
const emojiBold: Face = { name: 'emoji-bold', path: fonts.emojiBold, emoji: true };

/** Each font of the documents, then the fonts that draw the characters it lacks. */
const chains: Record<string, Face[]> = {
  regular: [{ name: 'regular', path: fonts.regular }, emoji],
  bold: [{ name: 'bold', path: fonts.bold }, emojiBold],
  italic: [{ name: 'italic', path: fonts.italic }, emoji],
};

export const colours = { ink: '#1f2933', muted: '#616e7c', accent: '#1d4e89', rule: '#cbd2d9', band: '#eef2f7' } as const;

export type Doc = PDFKit.PDFDocument;

export function newDocument(title: string, author: string): Doc {
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: 50, bottom: 50, left: 50, right: 50 },
    bufferPages: true,
    info: { Title: title, Author: author, Creator: 'Velmora' },
  });
  for (const face of new Set(Object.values(chains).flat())) doc.registerFont(face.name, face.path);
  drawWithFallbacks(doc, chains);
  doc.font('regular').fillColor(colours.ink);
  return doc;
}

/** Ends the document and gives its bytes. */
export function finish(doc: Doc): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.end();
  });
}

/** The documents print one apostrophe, the typographic one, in their own words as in those they are given. */
export const typographic = (text: string) => text.replaceAll("'", '’');

/** A record's texts for print; an e-mail address stays as typed, since it has to work. */
export function forPrint<T extends object>(record: T): T;
export function forPrint<T extends object>(record: T | null): T | null;
export function forPrint<T extends object>(record: T | null): T | null {
  if (!record) return record;
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [key, typeof value === 'string' && !/email/.test(key) ? typographic(value) : value]),
  ) as T;
}

/** Starts a new page when fewer than `height` points remain above the bottom margin. */
export function ensureSpace(doc: Doc, height: number): void {
  if (doc.y + height > doc.page.height - doc.page.margins.bottom) doc.addPage();
}

export const contentWidth = (doc: Doc) => doc.page.width - doc.page.margins.left - doc.page.margins.right;

/** Writes "page n / N" and a line of text at the foot of every page. */
export function footers(doc: Doc, text: string): void {
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    const y = doc.page.height - 35;
    doc.font('regular').fontSize(7.5).fillColor(colours.muted);
    doc.text(text, doc.page.margins.left, y, { width: contentWidth(doc) - 60, lineBreak: false });
    doc.text(`${i - range.start + 1} / ${range.count}`, doc.page.width - doc.page.margins.right - 60, y, {
      width: 60,
      align: 'right',
      lineBreak: false,
    });
    doc.page.margins.bottom = bottom;
  }
}

/** Euros in the French way: 245 000 €. */
export function euros(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value) || value === 0) return '—';
  return new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR', maximumFractionDigits: 0 })
    .format(value)
    .replace(/\u202f/g, '\u00a0');
}

const frenchDay = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });

/**
 * A date-time text "YYYY-MM-DD HH:mm:ss" as it is printed: "12 octobre 2026" and "14:05". The service
 * writes its texts in the network's wall-clock time already, so they are printed as they read, with no
 * shift for the zone of the machine.
 */
export function parisDateTime(text: string): { day: string; time: string } {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?/.exec(text);
  if (!match) return { day: text, time: '' };
  const [, year, month, day, hours = '00', minutes = '00'] = match;
  return { day: frenchDay.format(Date.UTC(Number(year), Number(month) - 1, Number(day))), time: `${hours}:${minutes}` };
}

export const isPhone = (value: string | null | undefined): value is string => !!value && value.trim() !== '' && value.trim() !== '0';

/** A file name part: lower-case ASCII words joined by hyphens. */
export function fileNamePart(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/*
 * Recovers the words of a pdfkit PDF with regular expressions, relying on the layout pdfkit
 * writes. The file is first cut into objects with their streams inflated, then font names are tied
 * to their ToUnicode maps, and last the text operators are decoded with the font most recently
 * set.
 */
import { inflateSync } from 'node:zlib';

/** Each text a PDF written by pdfkit shows: the font's name, its glyph codes, and what its ToUnicode map reads them as. */
export function shownTexts(pdf: Buffer): { font: string; codes: number[]; text: string }[] {
  // Latin-1 gives one character per byte, so an index found in this string is also an offset into
  // the buffer.
  const raw = pdf.toString('latin1');
  const objects = new Map<string, { dict: string; stream: Buffer | null }>();
  // Objects in file order; a stream is cut by its /Length, since binary font data may hold any bytes.
  const header = /(\d+) 0 obj\s*/g;
  let match: RegExpExecArray | null;
  while ((match = header.exec(raw))) {
    const start = header.lastIndex;
    const streamAt = raw.indexOf('stream', start);
    const endAt = raw.indexOf('endobj', start);
    // A "stream" found after the next "endobj" belongs to a later object.
    if (streamAt >= 0 && streamAt < endAt) {
      const dict = raw.slice(start, streamAt);
      const length = Number(/\/Length (\d+)/.exec(dict)?.[1] ?? 0);
      const dataAt = raw.indexOf('\n', streamAt) + 1;
      const bytes = pdf.subarray(dataAt, dataAt + length);
      objects.set(match[1], { dict, stream: /\/FlateDecode/.test(dict) ? inflateSync(bytes) : bytes });
      // The search resumes after the data, whose bytes could themselves contain "endobj" or
      // something like an object header.
      header.lastIndex = raw.indexOf('endobj', dataAt + length) + 'endobj'.length;
    } else {
      objects.set(match[1], { dict: raw.slice(start, endAt), stream: null });
      header.lastIndex = endAt + 'endobj'.length;
    }
  }

  const unicodeOf = (cmap: string) => {
    const map = new Map<number, string>();
    const chars = (hex: string) =>
      String.fromCodePoint(...(hex.replace(/\s+/g, '').match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)));
    for (const [, block] of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
      for (const [, from, to, target] of block.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*(\[[^\]]*\]|<[0-9a-f\s]+>)/gi)) {
        const first = parseInt(from, 16);
        // The array form lists a text per code: <0000> <0001> [<0048> <0069>] maps 0 to "H" and 1
        // to "i". An entry may hold several characters, as a ligature does.
        if (target.startsWith('[')) {
          [...target.matchAll(/<([0-9a-f\s]+)>/gi)].forEach(([, hex], i) => map.set(first + i, chars(hex)));
        } else {
          // The single-target form counts upwards: <0010> <0012> <0041> maps 16, 17 and 18 to A, B
          // and C.
          const base = parseInt(target.slice(1, -1), 16);
          for (let code = first; code <= parseInt(to, 16); code++) map.set(code, String.fromCodePoint(base + code - first));
        }
      }
    }
    for (const [, block] of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
      for (const [, code, hex] of block.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>/gi)) map.set(parseInt(code, 16), chars(hex));
    }
    return map;
  };

  // Keyed by resource name across the whole document, so a name met again replaces the earlier
  // entry.
  const fonts = new Map<string, { name: string; unicode: Map<number, string> }>();
  for (const { dict } of objects.values()) {
    const resources = /\/Font\s*<<([\s\S]*?)>>/.exec(dict);
    if (!resources) continue;
    for (const [, name, ref] of resources[1].matchAll(/\/(\S+)\s+(\d+) 0 R/g)) {
      const fontDict = objects.get(ref)?.dict ?? '';
      const toUnicode = /\/ToUnicode (\d+) 0 R/.exec(fontDict)?.[1];
      const cmap = toUnicode ? objects.get(toUnicode)?.stream : null;
      const baseFont = /\/BaseFont \/(\S+)/.exec(fontDict)?.[1] ?? name;
      // A font without a ToUnicode map is left out; its texts are still listed below, with codes
      // but empty text.
      if (cmap) fonts.set(name, { name: baseFont, unicode: unicodeOf(cmap.toString('latin1')) });
    }
  }

  const shown: { font: string; codes: number[]; text: string }[] = [];
  for (const { stream } of objects.values()) {
    const content = stream?.toString('latin1') ?? '';
    if (!/\bTf\b/.test(content)) continue;
    let font = { name: '', unicode: new Map<number, string>() };
    // Matches a font choice, an array of strings with spacing numbers, or a single string, in the
    // order they are drawn.
    for (const op of content.matchAll(/\/(\S+) [\d.]+ Tf|\[((?:<[0-9a-f]*>|[-\d.\s])*)\] TJ|<([0-9a-f]*)> Tj/gi)) {
      if (op[1]) {
        font = fonts.get(op[1]) ?? { name: op[1], unicode: new Map() };
        continue;
      }
      // The spacing numbers are dropped: [<00010002> -20 <0003>] TJ gives the codes 1, 2 and 3. An
      // empty array still counts as a shown text, hence the test against undefined.
      const hexes = op[2] !== undefined ? [...op[2].matchAll(/<([0-9a-f]*)>/gi)].map((m) => m[1]) : [op[3]];
      const codes = hexes.flatMap((hex) => hex.match(/.{4}/g) ?? []).map((code) => parseInt(code, 16));
      shown.push({ font: font.name, codes, text: codes.map((code) => font.unicode.get(code) ?? '').join('') });
    }
  }
  return shown;
}

/**
 * The text a PDF written by pdfkit shows, line by line: its streams inflated, each embedded font's
 * glyph codes read back through the font's ToUnicode map.
 */
export function pdfText(pdf: Buffer): string {
  return shownTexts(pdf).map(({ text }) => text).join('\n');
}

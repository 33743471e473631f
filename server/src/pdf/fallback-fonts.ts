import { openSync, type Font } from 'fontkit';

/** A registered font of a document and where its file is. */
export interface Face {
  name: string;
  path: string;
  /** Drawn first for a character that is shown as an emoji. */
  emoji?: boolean;
}

export interface Run {
  font: string;
  text: string;
}

const opened = new Map<string, Font>();

function fontAt(path: string): Font {
  let font = opened.get(path);
  if (!font) {
    font = openSync(path);
    opened.set(path, font);
  }
  return font;
}

/** Emoji shown as pictures, their skin tones, flags' letters, the emoji selector and the keycap. */
const emojiLike = /\p{Emoji_Presentation}|\p{Emoji_Modifier}|\p{Regional_Indicator}|\u{FE0F}|\u{20E3}/u;
/** Variation selectors pick a form of the character before them: the font reader reads them so, with no glyph of their own. */
const selector = /[\u{FE00}-\u{FE0F}\u{E0100}-\u{E01EF}]/u;
const invisible = /\p{Default_Ignorable_Code_Point}/u;
const graphemes = new Intl.Segmenter('fr', { granularity: 'grapheme' });

const codePoints = (text: string) => Array.from(text, (char) => char.codePointAt(0)!);

function draws(face: Face, text: string): boolean {
  const font = fontAt(face.path);
  return codePoints(text).every((point) => font.hasGlyphForCodePoint(point) || selector.test(String.fromCodePoint(point)));
}

/**
 * Splits a text into runs, each to be drawn with the first of `faces` that has every character of it.
 * A character (an emoji with its modifiers and joiners, a letter with its accents) stays whole in one
 * font, so that the font's own rules join it; one that no font has stays in the first font, and an
 * invisible one that no font has is left out.
 */
export function fontRuns(text: string, faces: readonly Face[]): Run[] {
  const [main] = faces;
  if (!emojiLike.test(text) && draws(main, text)) return [{ font: main.name, text }];
  const emojiFirst = [...faces.filter((face) => face.emoji), ...faces.filter((face) => !face.emoji)];
  const runs: Run[] = [];
  const add = (font: string, part: string) => {
    const last = runs.at(-1);
    if (last?.font === font) last.text += part;
    else runs.push({ font, text: part });
  };
  for (const { segment } of graphemes.segment(text)) {
    const order = emojiLike.test(segment) ? emojiFirst : faces;
    const whole = order.find((face) => draws(face, segment));
    if (whole) {
      add(whole.name, segment);
      continue;
    }
    for (const char of segment) {
      const face = order.find((candidate) => draws(candidate, char));
      if (face) add(face.name, char);
      else if (!invisible.test(char)) add(main.name, char);
    }
  }
  return runs;
}

type Doc = PDFKit.PDFDocument;
type TextOptions = PDFKit.Mixins.TextOptions;

/**
 * Makes the document draw and measure each text with its current font, and whatever that font lacks
 * with the next faces of its chain (`chains`: by font name, the font itself first). A text that needs
 * several fonts is written as continued pieces; justified, it is aligned left instead, since each piece
 * would be spread over the whole line.
 */
export function drawWithFallbacks(doc: Doc, chains: Record<string, readonly Face[]>): void {
  const text = doc.text.bind(doc) as (...args: unknown[]) => Doc;
  const font = doc.font.bind(doc) as (...args: unknown[]) => Doc;
  const width = doc.widthOfString.bind(doc);
  /** The font the document's code chose; while a piece is drawn, the piece's own, which has no chain. */
  let current: string | null = null;
  const runsOf = (value: unknown): Run[] | null => {
    const chain = current === null ? null : chains[current];
    const runs = chain ? fontRuns(value === null || value === undefined ? '' : String(value), chain) : null;
    return runs && !(runs.length === 1 && runs[0].font === current) ? runs : null;
  };
  /** Runs `body` with each run's font, then gives the chosen font back. */
  const inFonts = (runs: Run[], body: (run: Run, index: number) => void) => {
    const base = current!;
    try {
      runs.forEach((run, index) => {
        font(run.font);
        current = run.font;
        body(run, index);
      });
    } finally {
      font(base);
      current = base;
    }
  };

  doc.font = ((...args: unknown[]) => {
    current = typeof args[0] === 'string' && chains[args[0]] ? args[0] : null;
    return font(...args);
  }) as Doc['font'];

  // The wrapping of lines and the heights the documents lay out by measure with this.
  doc.widthOfString = ((value: string, options?: TextOptions) => {
    const runs = runsOf(value);
    if (!runs) return width(value, options);
    let total = 0;
    inFonts(runs, (run) => {
      total += width(run.text, options);
    });
    return total;
  }) as Doc['widthOfString'];

  doc.text = ((value: unknown, ...rest: unknown[]) => {
    const runs = runsOf(value);
    if (!runs) return text(value, ...rest);
    if (!runs.length) return text('', ...rest);
    // The options come last, after the position when there is one.
    const positioned = typeof rest[0] === 'number' || typeof rest[1] === 'number';
    const given = ((positioned ? rest[2] : rest[0]) ?? {}) as TextOptions;
    const options: TextOptions = { ...given, align: given.align === 'justify' ? 'left' : given.align };
    inFonts(runs, (run, i) => {
      const piece = { ...options, continued: i < runs.length - 1 || given.continued === true };
      if (i === 0 && positioned) text(run.text, rest[0], rest[1], piece);
      else text(run.text, piece);
    });
    return doc;
  }) as Doc['text'];
}

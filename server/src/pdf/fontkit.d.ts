/** The little of fontkit (pdfkit's font reader) that the documents use to tell which font has a character. */
declare module 'fontkit' {
  export interface Font {
    hasGlyphForCodePoint(codePoint: number): boolean;
  }
  export function openSync(path: string): Font;
}

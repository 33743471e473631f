import { signal } from '@angular/core';
import type { RE2JS } from 're2js';
import { foldAccents, searchableText } from './searchable-text';

/** A compiled search text. */
export interface TextMatcher {
  /** Whether a text given by `searchableText` holds a match anywhere. */
  test(searchable: string): boolean;
  /** Plain text, no pattern syntax: typing on at its end can only narrow what it matches. */
  readonly plain: boolean;
}

/** Without a matcher, the text was empty and matches everything. */
export type TextPattern = { valid: true; matcher?: TextMatcher } | { valid: false };

const PATTERN_SYNTAX = /[\\^$.*+?()[\]{}|]/;

/** The linear-time engine: large, and needed only once a pattern is typed, so fetched apart. */
const engine = signal<typeof RE2JS | undefined>(undefined);
let engineLoad: Promise<void> | undefined;

/**
 * Fetches the pattern engine unless it is already there. A pattern typed before it has arrived counts
 * as invalid until then, and is matched as soon as it has: `compilePattern` reads it from a signal.
 */
export function loadPatternEngine(): Promise<void> {
  engineLoad ??= import('re2js').then(
    (module) => engine.set(module.RE2JS),
    (failure: unknown) => {
      // Tried again at the next pattern typed.
      engineLoad = undefined;
      throw failure;
    },
  );
  return engineLoad;
}

/**
 * Reads a typed text as a case-insensitive, unanchored regular expression, accents ignored on both
 * sides ("creperie" finds "Crêperie"). Matching takes time linear in the searched text whatever the
 * pattern, so no typed text can freeze the app. A text that is not a regular expression, or uses what a
 * linear-time engine cannot run (back-references, look-arounds), is reported invalid: the caller then
 * keeps its last valid result.
 */
export function compilePattern(text: string | null | undefined): TextPattern {
  if (text === null || text === undefined || text === '') {
    return { valid: true };
  }
  if (!PATTERN_SYNTAX.test(text)) {
    const needle = searchableText(text);
    return { valid: true, matcher: { plain: true, test: (searchable) => searchable.includes(needle) } };
  }
  const re2 = engine();
  if (re2 === undefined) {
    loadPatternEngine().catch((failure: unknown) => console.error('Moteur de recherche indisponible', failure));
    return { valid: false };
  }
  try {
    // Folded but not lowered: "\W" and "\w" are not the same pattern.
    const regex = re2.compile(foldAccents(text), re2.CASE_INSENSITIVE);
    return { valid: true, matcher: { plain: false, test: (searchable) => regex.test(searchable) } };
  } catch {
    return { valid: false };
  }
}

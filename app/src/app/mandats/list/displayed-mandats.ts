import { Signal, computed, linkedSignal } from '@angular/core';
import { searchableText } from '../../shared/text/searchable-text';
import { TextMatcher, TextPattern, compilePattern } from '../../shared/text/text-pattern';
import { SearchFilter } from '../search/search-filter';
import { MandatState } from '../mandat-state';
import { Mandat, NumberLike } from '../mandat.model';

/** The advanced filter with its two patterns compiled once. */
export interface CompiledFilter {
  search: SearchFilter;
  city?: TextMatcher;
  address?: TextMatcher;
}

/**
 * Compiles the filter's city and street. A criterion whose pattern is not valid keeps the matcher it had
 * in `previous`, or none: the other criteria still apply.
 */
export function compileFilter(search: SearchFilter, previous?: CompiledFilter): CompiledFilter {
  const city = compilePattern(search.city);
  const address = compilePattern(search.address);
  return {
    search,
    city: city.valid ? city.matcher : previous?.city,
    address: address.valid ? address.matcher : previous?.address,
  };
}

/** Number of a numeric member; absent, null and empty read as not-a-number. */
function numeric(value: NumberLike | null | undefined): number {
  return value === null || value === undefined || value === '' ? NaN : Number(value);
}

function found(matcher: TextMatcher, field: string | null | undefined): boolean {
  return field !== null && field !== undefined && matcher.test(searchableText(field));
}

/** Mandates counted in the footer's total: all but those being canvassed. */
export function countListed(catalogue: readonly Mandat[]): number {
  return catalogue.reduce((total, mandat) => (mandat.etat === MandatState.PROSPECTION ? total : total + 1), 0);
}

export function matchesFilter(mandat: Mandat, { search, city, address }: CompiledFilter): boolean {
  if (mandat.etat === MandatState.PROSPECTION) {
    return false;
  }
  if (search.typeAffaire.length > 0 && !search.typeAffaire.includes(numeric(mandat.id_activite))) {
    return false;
  }
  const price = numeric(mandat.prix_de_presentation);
  if (search.priceMin && price < search.priceMin) {
    return false;
  }
  if (search.priceMax && price > search.priceMax) {
    return false;
  }
  if (city && !found(city, mandat.locality)) {
    return false;
  }
  if (search.state.length > 0 && !search.state.includes(mandat.etat as string)) {
    return false;
  }
  if (search.nego.length > 0 && !search.nego.includes(numeric(mandat.id_consultant))) {
    return false;
  }
  return !address || found(address, mandat.formatted_address);
}

/** The fields the quick search looks in; absent ones, and a register number that is not set, are left out. */
function quickSearchFields(mandat: Mandat): string[] {
  const register = mandat.numero_registre_mandats;
  return [mandat.enseigne, mandat.formatted_address, mandat.etat, mandat.locality, register === '' ? null : register]
    .filter((field) => field !== null && field !== undefined)
    .map((field) => searchableText(String(field)));
}

/** A search bar holds one line, so a plain text cannot match across two joined fields. */
const FIELD_SEPARATOR = '\n';

/** A mandate's quick-search fields in searchable form, each alone and joined. */
interface SearchableFields {
  fields: string[];
  joined: string;
}

const searchableFields = new WeakMap<Mandat, SearchableFields>();

function prepared(mandat: Mandat): SearchableFields {
  let searchable = searchableFields.get(mandat);
  if (searchable === undefined) {
    const fields = quickSearchFields(mandat);
    searchable = { fields, joined: fields.join(FIELD_SEPARATOR) };
    searchableFields.set(mandat, searchable);
  }
  return searchable;
}

/**
 * Puts the quick-search fields of the catalogue in searchable form ahead of the first keystroke, so that
 * it costs no more than the others. A mandate not prepared yet is prepared when first searched.
 */
export function prepareQuickSearch(catalogue: readonly Mandat[]): void {
  catalogue.forEach(prepared);
}

/** A plain text matches one field exactly when it matches the fields joined: one test instead of five. */
function matches(searchable: SearchableFields, query: TextMatcher): boolean {
  return query.plain ? query.test(searchable.joined) : searchable.fields.some((field) => query.test(field));
}

const THIRD_GROUP: ReadonlySet<string> = new Set<string>([
  MandatState.ACTIVE,
  MandatState.UNDER_COMPROMISE,
  MandatState.UNDER_OFFER,
] as string[]);

/** Oldest start first; mandates without a start date last; equal dates keep the catalogue's order. */
function byStartDate(a: Mandat, b: Mandat): number {
  const left = a.date_debut?.date?.slice(0, 10);
  const right = b.date_debut?.date?.slice(0, 10);
  if (left === right) {
    return 0;
  }
  if (!left || !right) {
    return left ? -1 : 1;
  }
  return left < right ? -1 : 1;
}

/** Highest register number first; missing or non-numeric numbers last; ties by identifier, highest first. */
function byRegisterNumber(a: Mandat, b: Mandat): number {
  const left = numeric(a.numero_registre_mandats);
  const right = numeric(b.numero_registre_mandats);
  const leftSet = !Number.isNaN(left);
  const rightSet = !Number.isNaN(right);
  if (leftSet !== rightSet) {
    return leftSet ? -1 : 1;
  }
  if (leftSet && left !== right) {
    return right - left;
  }
  return (numeric(b.id) || 0) - (numeric(a.id) || 0);
}

/**
 * The mandates the list can show, in its order: collective procedures, then pre-mandates, both by start
 * date, then active mandates and those under offer or compromise by register number. Other states are left out.
 */
export function orderMandats(catalogue: readonly Mandat[]): Mandat[] {
  const procedures: Mandat[] = [];
  const preMandats: Mandat[] = [];
  const others: Mandat[] = [];
  for (const mandat of catalogue) {
    const state = mandat.etat as string;
    if (state === MandatState.PROCEDURE_COLLECTIVE) {
      procedures.push(mandat);
    } else if (state === MandatState.PRE_MANDAT) {
      preMandats.push(mandat);
    } else if (THIRD_GROUP.has(state)) {
      others.push(mandat);
    }
  }
  return [...procedures.sort(byStartDate), ...preMandats.sort(byStartDate), ...others.sort(byRegisterNumber)];
}

/** Mandates with their quick-search fields beside them, so that searching them looks nothing up. */
interface Searchable {
  mandats: Mandat[];
  fields: SearchableFields[];
}

/** A quick-search result, and whether its text was plain (so that a longer text can narrow it). */
interface KnownResult {
  plain: boolean;
  result: Searchable;
}

function searchIn({ mandats, fields }: Searchable, query: TextMatcher): Searchable {
  const found: Searchable = { mandats: [], fields: [] };
  for (let index = 0; index < mandats.length; index++) {
    if (matches(fields[index], query)) {
      found.mandats.push(mandats[index]);
      found.fields.push(fields[index]);
    }
  }
  return found;
}

/**
 * The quick search over the filtered list. It remembers the result of each text typed on the way to
 * the current one: typing on at the end of a plain text only narrows, so the result of the longest
 * remembered beginning is searched instead of the whole list, and Backspace finds the shorter text's
 * result ready. A text that is not a valid pattern keeps the list as it was last shown.
 */
function quickSearch(): (list: Mandat[], text: string, pattern: TextPattern) => Mandat[] {
  let searched: Mandat[] | undefined;
  // Gathered at the first search of a list, not when it is first shown.
  let whole: Searchable | undefined;
  let known = new Map<string, KnownResult>();
  let shown: Mandat[] = [];
  return (list, text, pattern) => {
    if (list !== searched) {
      searched = list;
      whole = undefined;
      known = new Map();
    }
    if (!pattern.valid) {
      return shown;
    }
    const matcher = pattern.matcher;
    if (!matcher) {
      return (shown = list);
    }
    // Only the beginnings of the current text can serve again.
    for (const earlier of known.keys()) {
      if (!text.startsWith(earlier)) {
        known.delete(earlier);
      }
    }
    let result = known.get(text)?.result;
    if (result === undefined) {
      whole ??= { mandats: list, fields: list.map(prepared) };
      let narrowed = whole;
      let narrowedLength = 0;
      for (const [earlier, { plain, result: earlierResult }] of known) {
        if (matcher.plain && plain && earlier.length > narrowedLength) {
          narrowed = earlierResult;
          narrowedLength = earlier.length;
        }
      }
      result = searchIn(narrowed, matcher);
      known.set(text, { plain: matcher.plain, result });
    }
    return (shown = result.mandats);
  };
}

export interface MandatsView {
  /** The list as shown: filtered, quick-searched and ordered. */
  displayed: Signal<Mandat[]>;
  /** Catalogue mandates that are not being canvassed. */
  total: Signal<number>;
}

/**
 * Derives the shown list in memoised stages, so that a keystroke only re-runs the quick search and a
 * filter only re-runs the filter. While the quick-search text is not a valid pattern the list stays as
 * it was last shown; an invalid city or street keeps its own last valid value.
 */
export function mandatsView(
  catalogue: Signal<readonly Mandat[]>,
  search: Signal<SearchFilter>,
  query: Signal<string>,
): MandatsView {
  const ordered = computed(() => orderMandats(catalogue()));
  const compiledFilter = linkedSignal<SearchFilter, CompiledFilter>({
    source: search,
    computation: (filter, previous) => compileFilter(filter, previous?.value),
  });
  const filtered = computed(() => {
    const criteria = compiledFilter();
    return ordered().filter((mandat) => matchesFilter(mandat, criteria));
  });
  const pattern = computed(() => compilePattern(query()));
  const searchQuickly = quickSearch();
  const displayed = computed(() => searchQuickly(filtered(), query(), pattern()));
  return { displayed, total: computed(() => countListed(catalogue())) };
}

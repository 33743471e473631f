import { Signal, linkedSignal } from '@angular/core';
import { Buyer } from '../../core/buyers/buyer.model';
import { searchableText } from '../../shared/text/searchable-text';
import { TextMatcher, compilePattern } from '../../shared/text/text-pattern';

const searchable = new WeakMap<Buyer, readonly string[]>();

/** `prenom`, `nom` and `enseigne` in searchable form, prepared once per record. */
function searchableFields(buyer: Buyer): readonly string[] {
  let fields = searchable.get(buyer);
  if (fields === undefined) {
    fields = [buyer.prenom, buyer.nom, buyer.enseigne].map((field) => searchableText(field ?? ''));
    searchable.set(buyer, fields);
  }
  return fields;
}

export function matchesBuyer(buyer: Buyer, matcher: TextMatcher): boolean {
  return searchableFields(buyer).some((field) => matcher.test(field));
}

/**
 * The buyers of `total` that the quick search text matches, in the same order. While the text is not a
 * valid pattern, what was last shown stays.
 */
export function buyersSearch(total: Signal<readonly Buyer[]>, query: Signal<string>): Signal<readonly Buyer[]> {
  return linkedSignal<{ list: readonly Buyer[]; text: string }, readonly Buyer[]>({
    source: () => ({ list: total(), text: query() }),
    computation: ({ list, text }, previous) => {
      const pattern = compilePattern(text);
      if (!pattern.valid) {
        return previous?.value ?? list;
      }
      const matcher = pattern.matcher;
      return matcher ? list.filter((buyer) => matchesBuyer(buyer, matcher)) : list;
    },
  });
}

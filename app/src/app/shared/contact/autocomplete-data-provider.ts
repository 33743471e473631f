/** What the searched-choice modal asks for its list: a search by text, and the line that shows an item. */
export interface AutocompleteDataProvider<T> {
  getResults(term: string): Promise<T[]>;
  getLabel(item: T): string;
}

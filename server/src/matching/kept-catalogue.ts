import { MatchCatalogue, type MatchableMandat } from './catalogue.js';

/** One index per process, rebuilt when the database says that the mandates or the sale points changed. */
export class KeptMatchCatalogue {
  private kept: { version: string; catalogue: Promise<MatchCatalogue> } | null = null;

  constructor(private readonly load: () => Promise<MatchableMandat[]>) {}

  at(version: string): Promise<MatchCatalogue> {
    if (this.kept?.version === version) return this.kept.catalogue;
    const kept = { version, catalogue: this.load().then((mandats) => new MatchCatalogue(mandats)) };
    this.kept = kept;
    kept.catalogue.catch(() => {
      if (this.kept === kept) this.kept = null;
    });
    return kept.catalogue;
  }
}

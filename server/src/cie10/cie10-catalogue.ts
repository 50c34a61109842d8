import type { Cie10Repository } from '../store/repositories/cie10.js';
import { Cie10Index } from './cie10-index.js';

/**
 * The imported catalogue's search index, read again from the store when an import
 * (by this process or by `npm run admin`) has replaced the catalogue.
 */
export class Cie10Catalogue {
  private kept: { mark: string; index: Promise<Cie10Index> } | undefined;

  constructor(private readonly repository: Cie10Repository) {}

  /** The index of the current catalogue; undefined when none is imported. */
  async index(): Promise<Cie10Index | undefined> {
    const last = await this.repository.lastImport();
    if (!last) return undefined;
    const mark = `${last.importedAt}:${last.codes}`;
    if (this.kept?.mark !== mark) {
      // Concurrent searches after an import share one read of the catalogue.
      const index = this.repository.all().then((entries) => new Cie10Index(entries));
      this.kept = { mark, index };
      index.catch(() => {
        if (this.kept?.index === index) this.kept = undefined;
      });
    }
    return this.kept.index;
  }
}

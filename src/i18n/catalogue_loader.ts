import type { CatalogueTree } from './catalogues';
import { CATALOGUES } from './catalogues';
import type { Language } from './languages';

/** A phone's app is one script: every catalogue is there from the start. */
export function bundledCatalogues(): Partial<Record<Language, CatalogueTree>> {
  return CATALOGUES;
}

export async function loadCatalogue(language: Language): Promise<CatalogueTree> {
  return CATALOGUES[language];
}

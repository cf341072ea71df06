import type { Language } from '../languages';
import ar from './ar';
import de from './de';
import en from './en';
import es from './es';
import fr from './fr';
import ptBR from './pt_br';

/** A catalogue: texts under nested keys. */
export interface CatalogueTree {
  readonly [key: string]: string | CatalogueTree;
}

/** Every language's catalogue, English first: the one all others are checked against. */
export const CATALOGUES: Record<Language, CatalogueTree> = { en, es, fr, de, 'pt-BR': ptBR, ar };

export type EnglishCatalogue = typeof en;

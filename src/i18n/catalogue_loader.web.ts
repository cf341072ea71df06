import type { CatalogueTree } from './catalogues';
import en from './catalogues/en';
import type { Language } from './languages';

// The page's first script carries English alone; another language's catalogue is a script of its
// own, fetched while the splash shows (about 10 KB each).
const LOADERS: Record<Exclude<Language, 'en'>, () => Promise<{ default: CatalogueTree }>> = {
  es: () => import('./catalogues/es'),
  fr: () => import('./catalogues/fr'),
  de: () => import('./catalogues/de'),
  'pt-BR': () => import('./catalogues/pt_br'),
  ar: () => import('./catalogues/ar'),
};

export function bundledCatalogues(): Partial<Record<Language, CatalogueTree>> {
  return { en };
}

export async function loadCatalogue(language: Language): Promise<CatalogueTree> {
  return language === 'en' ? en : (await LOADERS[language]()).default;
}

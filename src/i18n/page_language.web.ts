import { t } from './i18n';
import { isRightToLeft } from './languages';
import type { Language } from './languages';

/** The page speaks the app's language: its `lang` for screen readers and fonts, its `dir` for the layout, its title. */
export function applyPageLanguage(language: Language): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = language;
  root.dir = isRightToLeft(language) ? 'rtl' : 'ltr';
  document.title = t('app.title');
}

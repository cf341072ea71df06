import type { ReactNode } from 'react';
import { useEffect, useSyncExternalStore } from 'react';

import { currentLanguage, onLanguageChange } from './i18n';
import { isRightToLeft } from './languages';
import { LayoutDirection } from './layout_direction';
import { applyPageLanguage } from './page_language';

const subscribe = (listener: () => void) => onLanguageChange(listener);

/**
 * The app in the language in use: the whole layout runs right to left in Arabic, from the moment
 * the language is chosen, and the page (or the phone) is told which language it shows.
 */
export function LanguageRoot({ children }: { children: ReactNode }) {
  const language = useSyncExternalStore(subscribe, currentLanguage);
  useEffect(() => applyPageLanguage(language), [language]);
  const direction = isRightToLeft(language) ? 'rtl' : 'ltr';
  return <LayoutDirection direction={direction}>{children}</LayoutDirection>;
}

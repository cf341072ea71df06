import { I18nManager } from 'react-native';

import { isRightToLeft } from './languages';
import type { Language } from './languages';

/**
 * Tells the phone which way the app's layout runs, so that its own views (text fields, the system
 * dialogs) run the same way from the next start on; the app's views follow the root's direction at once.
 */
export function applyPageLanguage(language: Language): void {
  const rtl = isRightToLeft(language);
  I18nManager.allowRTL(rtl);
  if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
}

import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import './plural_rules';
import { bundledCatalogues, loadCatalogue } from './catalogue_loader';
import type { EnglishCatalogue } from './catalogues';
import type { Language } from './languages';
import { FALLBACK_LANGUAGE, isLanguage, isRightToLeft, LANGUAGES } from './languages';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: EnglishCatalogue };
  }
}

// Unicode's first-strong isolate and its closing mark: a Latin nickname, a room id or a number
// inside an Arabic sentence keeps its own order and leaves the sentence's order alone.
const ISOLATE = '\u2068';
const END_ISOLATE = '\u2069';
// A value of right-to-left letters, spaces, punctuation and isolated runs alone (an already translated
// part, such as "row 1, column 2") needs no isolate of its own.
const RIGHT_TO_LEFT_ONLY = /^[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\s\p{P}]*$/u;
const ISOLATED = /\u2068[^\u2068\u2069]*\u2069/g;

const numberFormats = new Map<Language, Intl.NumberFormat>();

// Languages written with the digits 0-9: a whole number under 1,000 reads the same in each, with no
// separator. Building the first `Intl.NumberFormat` loads the locale's number data, a long task on a
// slow phone just as a game screen with its scores opens.
const LATIN_DIGITS: ReadonlySet<Language> = new Set(LANGUAGES.filter((language) => language !== 'ar'));

/** A number written the language's way ("1,234" in English, "1.234" in German). */
export function formatNumber(value: number, language: Language = currentLanguage()): string {
  if (
    LATIN_DIGITS.has(language) &&
    Number.isInteger(value) &&
    value >= 0 &&
    value < 1000 &&
    !Object.is(value, -0)
  ) {
    return String(value);
  }
  let format = numberFormats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language);
    numberFormats.set(language, format);
  }
  return format.format(value);
}

/**
 * The one i18next instance of the app, ready (synchronously) in English; the start switches it to
 * the player's language (see `languageSetting`) before the first screen draws.
 */
export const i18n = i18next.createInstance();

const bundled = bundledCatalogues();

void i18n.use(initReactI18next).init({
  resources: Object.fromEntries(
    Object.entries(bundled).map(([language, catalogue]) => [language, { translation: catalogue }]),
  ),
  lng: FALLBACK_LANGUAGE,
  fallbackLng: FALLBACK_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  // "pt-BR" is a catalogue of its own, not a region of a "pt" one.
  load: 'currentOnly',
  initAsync: false,
  returnNull: false,
  interpolation: {
    // Not HTML: no entities. Every value passes here, so numbers get the language's digits and
    // separators, and in a right-to-left language every value is isolated.
    escapeValue: true,
    useRawValueToEscape: true,
    escape: (value: unknown) => {
      const language = currentLanguage();
      const text = typeof value === 'number' ? formatNumber(value, language) : String(value);
      return isRightToLeft(language) && !RIGHT_TO_LEFT_ONLY.test(text.replace(ISOLATED, ''))
        ? `${ISOLATE}${text}${END_ISOLATE}`
        : text;
    },
  },
  react: { useSuspense: false },
});

/** The language the app speaks now. */
export function currentLanguage(): Language {
  const language = i18n.language;
  return isLanguage(language) ? language : FALLBACK_LANGUAGE;
}

/** A text of the catalogue in the language in use, for code outside React components. */
export const t = i18n.t.bind(i18n) as typeof i18n.t;

/** The catalogue's look-up for a component, which redraws when the language changes. */
export function useT(): typeof i18n.t {
  return useTranslation().t;
}

let wanted: Language = FALLBACK_LANGUAGE;

/**
 * Speaks `language` from now on, once its catalogue is there (at once unless it must be fetched);
 * every component that reads texts through `useT` redraws. Of two changes, the later wins.
 */
export function changeLanguage(language: Language): void {
  wanted = language;
  if (i18n.hasResourceBundle(language, 'translation')) {
    if (language !== i18n.language) void i18n.changeLanguage(language);
    return;
  }
  loadCatalogue(language).then(
    (catalogue) => {
      i18n.addResourceBundle(language, 'translation', catalogue);
      if (wanted === language) void i18n.changeLanguage(language);
    },
    // A catalogue that cannot be fetched leaves the app in the language it speaks.
    () => undefined,
  );
}

/** Calls `listener` after every change of language; returns the unsubscribe. */
export function onLanguageChange(listener: (language: Language) => void): () => void {
  const handler = () => listener(currentLanguage());
  i18n.on('languageChanged', handler);
  return () => i18n.off('languageChanged', handler);
}

/*
 * Compares each other catalogue with the English one, then checks what `t` writes for counts and
 * names, which language a list of system tags picks, and how the server's texts are translated.
 * The English catalogue is flattened once on load and shared by the catalogue tests, which gather
 * offending keys in an array and expect it empty, so that a failure lists them together. The
 * blocks that change the language act on the one shared `i18n` and put English back after each
 * test.
 */
import {
  PLAYER_MESSAGES,
  MATCH_LOST_TEXT,
  TOO_MANY_CONNECTIONS_TEXT,
  opponentLeftMessage,
  roomIdleMessage,
} from '../../../server/src/refusals';
import { CATALOGUES } from '../catalogues';
import type { CatalogueTree } from '../catalogues';
import { changeLanguage, i18n, t } from '../i18n';
import type { Language } from '../languages';
import { LANGUAGES, pickLanguage } from '../languages';
import { translateServerMessage } from '../server_messages';

/**
 * Cuts a plural ending off a key: `board.points_one` and `board.points_other` both become
 * `board.points`.
 */
const PLURAL = /_(zero|one|two|few|many|other)$/;

/**
 * Calls itself with the path so far, dot included, so `{ board: { points_one: 'x' } }` yields the
 * key `board.points_one`.
 */
function flatten(tree: CatalogueTree, prefix = ''): Map<string, string> {
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') entries.set(prefix + key, value);
    else for (const [inner, text] of flatten(value, `${prefix}${key}.`)) entries.set(inner, text);
  }
  return entries;
}

/**
 * Takes the name alone, so spaces before it or a format after it make no difference, and a
 * repeated name counts once.
 */
const placeholders = (text: string) => new Set([...text.matchAll(/\{\{\s*([\w]+)/g)].map((m) => m[1]));

const english = flatten(CATALOGUES.en);
const englishBases = new Set([...english.keys()].map((key) => key.replace(PLURAL, '')));
const others = LANGUAGES.filter((language) => language !== 'en');

// Texts that are rightly the same as the English: names and words the other language shares.
const SAME_AS_ENGLISH: Partial<Record<Language, readonly string[]>> = {
  de: ['app.title', 'menu.title', 'stats.online', 'settings.system', 'settings.haptics', 'online.series'],
  fr: ['board.points_one', 'board.points_other', 'settings.coach'],
  'pt-BR': ['stats.online'],
};
// Words that show an English sentence left behind; none of them is a word of the other languages.
const ENGLISH_WORDS =
  /\b(the|you|your|please|again|with|this|that|would|could|wins|won|left|turn|room|player|players|game|games|wants|waiting|enter|join|create|share|copied|draw)\b/i;

describe('the catalogues', () => {
  it.each(others)('%s has every key of the English, and no other', (language) => {
    const texts = flatten(CATALOGUES[language]);
    const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    const missing: string[] = [];
    for (const base of englishBases) {
      const pluralInEnglish = english.has(`${base}_other`);
      const plain = texts.has(base);
      const plural = categories.every((category) => texts.has(`${base}_${category}`));
      // A text that is plural in English needs a form for each category of the language, six in
      // Arabic, or some count would have no text of its own. One that is plain in English may stay
      // plain or be a full set of forms.
      if (pluralInEnglish ? !plural : !(plain || plural)) missing.push(base);
    }
    expect(missing).toEqual([]);
    // Compared without plural endings: an Arabic `_few` form has no English twin, yet its base
    // does.
    const stale = [...texts.keys()].filter((key) => !englishBases.has(key.replace(PLURAL, '')));
    expect(stale).toEqual([]);
  });

  it.each(others)('%s fills in only what the English fills in', (language) => {
    const wrong: string[] = [];
    for (const [key, text] of flatten(CATALOGUES[language])) {
      const base = key.replace(PLURAL, '');
      // A key such as `board.points_few` has no exact English match, so the `_other` form of its
      // base says which values are allowed.
      const source = english.get(base) ?? english.get(`${base}_other`) ?? '';
      const allowed = placeholders(source);
      for (const name of placeholders(text)) if (!allowed.has(name)) wrong.push(`${key}: {{${name}}}`);
      // A plural form may spell its number out ("نقطتان"); any other text keeps every value.
      for (const name of allowed)
        if (!placeholders(text).has(name) && !(PLURAL.test(key) && name === 'count'))
          wrong.push(`${key}: lacks {{${name}}}`);
    }
    expect(wrong).toEqual([]);
  });

  it.each(others)('%s holds no English sentence', (language) => {
    const allowed = new Set(SAME_AS_ENGLISH[language] ?? []);
    const untranslated = [...flatten(CATALOGUES[language])].filter(([key, text]) => {
      if (allowed.has(key)) return false;
      // Names inside braces are code, so a value called `player` must not count as an English word
      // left behind.
      const words = text.replace(/\{\{[^}]*\}\}/g, '');
      // Two Latin letters in a row are required, so a text of symbols or values alone may equal
      // the English.
      const sameAsEnglish = english.get(key) === text && /[A-Za-z]{2,}/.test(words);
      return sameAsEnglish || ENGLISH_WORDS.test(words);
    });
    expect(untranslated).toEqual([]);
  });
});

describe('plurals and numbers', () => {
  afterEach(() => changeLanguage('en'));

  // The counts reach different plural forms: French treats 0 as singular and has a separate form
  // for 1,000,000, while 0, 1, 2, 3, 11 and 100 fall in the six Arabic categories.
  it.each<[Language, number, string]>([
    ['en', 1, '1 point'],
    ['en', 2, '2 points'],
    ['en', 1234, '1,234 points'],
    ['fr', 0, '0 point'],
    ['fr', 1, '1 point'],
    ['fr', 1_000_000, '1\u202F000\u202F000 de points'],
    ['de', 1, '1 Punkt'],
    ['de', 1234, '1.234 Punkte'],
    ['es', 1, '1 punto'],
    ['es', 7, '7 puntos'],
    ['pt-BR', 2, '2 pontos'],
    ['ar', 0, 'لا نقاط'],
    ['ar', 1, 'نقطة واحدة'],
    ['ar', 2, 'نقطتان'],
    ['ar', 3, '\u20683\u2069 نقاط'],
    ['ar', 11, '\u206811\u2069 نقطة'],
    ['ar', 100, '\u2068100\u2069 نقطة'],
  ])('%s: %d points', (language, count, expected) => {
    changeLanguage(language);
    // Spaces in French numbers differ between ICU versions; the test reads any kind of space alike.
    expect(t('board.points', { count }).replace(/[\u00A0\u202F]/g, '\u202F')).toBe(expected);
  });

  it('isolates names inside an Arabic sentence, and leaves the English ones alone', () => {
    expect(t('online.won', { nickname: 'ann' })).toBe('ann won!');
    changeLanguage('ar');
    expect(t('online.won', { nickname: 'ann' })).toBe('فاز \u2068ann\u2069!');
    expect(i18n.dir()).toBe('rtl');
  });
});

describe('the language at start', () => {
  // The first tag whose language is spoken wins: `ja-JP` is skipped, and `de-AT` matches on `de`.
  it.each<[string[], Language]>([
    [['es-MX', 'en-US'], 'es'],
    [['pt-PT'], 'pt-BR'],
    [['pt-BR'], 'pt-BR'],
    [['ar-EG'], 'ar'],
    [['ja-JP', 'de-AT'], 'de'],
    [['fr_CA'], 'fr'],
    [['ja-JP'], 'en'],
    [[], 'en'],
  ])('%j speaks %s', (preferred, language) => {
    expect(pickLanguage(preferred)).toBe(language);
  });
});

describe("the server's messages", () => {
  afterEach(() => changeLanguage('en'));

  // The counted texts come with a count of one and a larger one, so both singular and plural
  // wordings must be recognised.
  const sent = [
    ...Object.values(PLAYER_MESSAGES),
    MATCH_LOST_TEXT,
    TOO_MANY_CONNECTIONS_TEXT,
    opponentLeftMessage(1_000),
    opponentLeftMessage(30_000),
    roomIdleMessage(60_000),
    roomIdleMessage(600_000),
  ] as string[];

  it('are each known to the app, which shows them unchanged in English', () => {
    for (const text of sent) expect(translateServerMessage(text)).toBe(text);
    changeLanguage('es');
    // An unrecognised text also comes back unchanged, so the English check alone cannot reveal it;
    // in Spanish, a text that stays the same was not translated.
    const unknown = sent.filter((text) => translateServerMessage(text) === text);
    expect(unknown).toEqual([]);
  });

  it('are translated with their counts, and an unknown one stays as sent', () => {
    changeLanguage('de');
    expect(translateServerMessage(opponentLeftMessage(30_000))).toBe(
      'Dein Gegner ist gegangen. Kommt er nicht innerhalb von 30 Sekunden zurück, gewinnst du das Match.',
    );
    expect(translateServerMessage(roomIdleMessage(60_000))).toBe(
      'Dieser Raum wurde nach 1 Minute ohne Zug geschlossen.',
    );
    expect(translateServerMessage('Something new happened.')).toBe('Something new happened.');
  });
});

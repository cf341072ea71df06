import { formatNumber } from '../i18n';
import { LANGUAGES } from '../languages';

describe('formatNumber', () => {
  // The short cut for small whole numbers must write exactly what the locale's own format writes.
  it.each(LANGUAGES)('writes %s numbers as Intl does', (language) => {
    const format = new Intl.NumberFormat(language);
    for (const value of [0, -0, 1, 7, 42, 999, 1000, 1234, 12345, 1234567, -1, -1000, 2.5, 0.125]) {
      expect(formatNumber(value, language)).toBe(format.format(value));
    }
  });
});

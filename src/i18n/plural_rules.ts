// Hermes may lack Intl.PluralRules, which i18next needs to choose a plural; the polyfill installs
// itself only where it is missing.
import 'intl-pluralrules';

import { lightPalette } from './theme/palette';

// The theme colours by their names in the game's design; every screen takes its colours from the
// palette of the system's appearance (`usePalette`), of which these are the light look's.

/** X things: marks, the home title, red texts of the game screens. */
export const crossColor = lightPalette.cross;
/** O things: marks and black texts of the game screens. */
export const circleColor = lightPalette.circle;
/** Result texts of the local games. */
export const accentColor = lightPalette.accent;
/** The theme's primary swatch. */
export const primaryColor = lightPalette.primary;

export { macFont, macMediumFont, macRegularFont } from './theme/type_scale';

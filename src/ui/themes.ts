/** X things: marks, the home title, red texts of the game screens. */
export const crossColor = '#F20428';
/** O things: marks and black texts of the game screens. */
export const circleColor = '#000000';
/** Result texts of the local games. */
export const accentColor = '#90A4AE';
/** Fill of every raised button. */
export const buttonColor = '#C48727';
/** Button labels: white at 70 % opacity. */
export const buttonLabelColor = 'rgba(255, 255, 255, 0.7)';
/** The theme's primary swatch: Material blue 500. */
export const primaryColor = '#2196F3';
/** The font family loaded under the name "mac". */
export const macFont = 'mac';

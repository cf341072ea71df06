/** X things: marks, the home title, red texts of the game screens. */
export const crossColor = '#F20428';
/** O things: marks and black texts of the game screens. */
export const circleColor = '#000000';
/**
 * Result texts of the local games: blue grey 500, the shade of the blue grey 300 (0xFF90A4AE)
 * that reads at 3.8:1 on the wall, where the lighter one gave 2.3:1.
 */
export const accentColor = '#607D8B';
/**
 * Fill of every raised button: a deeper shade of the amber 0xFFC48727, under which the labels'
 * white at 70 % reaches 3.2:1 (2.3:1 on the lighter one). Every button label is large text.
 */
export const buttonColor = '#9C681D';
/** Button labels: white at 70 % opacity. */
export const buttonLabelColor = 'rgba(255, 255, 255, 0.7)';
/**
 * The theme's primary swatch: Material blue 800, the shade of blue 500 (0xFF2196F3) that white
 * labels and blue text on dialogs read against at 4.5:1 or more.
 */
export const primaryColor = '#1565C0';
/** The "New" ribbon's band: a darker red than X's, so its small white text reads at 6.9:1. */
export const ribbonColor = '#B8021C';
/** Board tiles' edge against the wall: 3:1 or more, where the tile's tint alone gave 1.3:1. */
export const tileEdgeColor = 'rgba(0, 0, 0, 0.55)';
/** The keyboard focus ring, 5:1 or more on the wall and on the tiles. */
export const focusRingColor = primaryColor;
/**
 * The font family loaded under the name "mac": Fredoka at 600, for the semi-bold and bold texts.
 * Its 400 and 500 weights are families of their own, as phones know a loaded font only by its name.
 */
export const macFont = 'mac';
/** "mac" at normal weight (400). */
export const macRegularFont = 'mac-400';
/** "mac" at medium weight (500). */
export const macMediumFont = 'mac-500';

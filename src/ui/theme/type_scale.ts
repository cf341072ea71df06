import type { TextStyle } from 'react-native';

/**
 * The font family loaded under the name "mac": Fredoka at 600, for headings, labels and scores.
 * Its 400 and 500 weights are families of their own, as phones know a loaded font only by its name.
 */
export const macFont = 'mac';
/** "mac" at normal weight (400). */
export const macRegularFont = 'mac-400';
/** "mac" at medium weight (500). */
export const macMediumFont = 'mac-500';

const regular: TextStyle = { fontFamily: macRegularFont, fontWeight: '400' };
const medium: TextStyle = { fontFamily: macMediumFont, fontWeight: '500' };
const semiBold: TextStyle = { fontFamily: macFont, fontWeight: '600' };

/**
 * The one type scale, all of it in Fredoka: each size names its weight, so no browser or phone
 * thickens a face it does not have.
 */
export const typeScale = {
  /** The menu's title and the local results. */
  display: { ...semiBold, fontSize: 36 },
  result: { ...semiBold, fontSize: 48 },
  /** Screen titles, nicknames, points and the online turn line. */
  title: { ...semiBold, fontSize: 32 },
  /** Button labels, dialog titles, the local turn line. */
  heading: { ...semiBold, fontSize: 24 },
  /** Scores under the local marks, the notices. */
  subheading: { ...semiBold, fontSize: 20 },
  notice: { ...medium, fontSize: 20 },
  /** Dialog messages, field texts, the lobby's lines. */
  body: { ...regular, fontSize: 18 },
  bodyStrong: { ...medium, fontSize: 18 },
  /** Small labels: the coach's tags and buttons, the header's back. */
  label: { ...semiBold, fontSize: 16 },
  small: { ...semiBold, fontSize: 12 },
} satisfies Record<string, TextStyle>;

/**
 * Every colour the app draws with, for the light and the dark look. Texts reach 4.5:1 (3:1 when
 * large) on what they stand on, board edges and controls 3:1, in both.
 */
export interface Palette {
  readonly dark: boolean;
  /** Behind the wall image, and how strongly the wall shows over it. */
  readonly page: string;
  readonly wallOpacity: number;
  /** Body text, headings and the turn line. */
  readonly text: string;
  /** Quieter text: hints and the lobby's notes. */
  readonly mutedText: string;
  /** X's marks, and X's texts at the size of a title. */
  readonly cross: string;
  /** X's texts of any size: the scores, the turn line, the names. */
  readonly crossText: string;
  /** O things: marks and O's texts. */
  readonly circle: string;
  /** The local games' result texts. */
  readonly accent: string;
  /** Raised buttons: fill and label. */
  readonly button: string;
  readonly buttonLabel: string;
  /** Board cells: their tint and their edge. */
  readonly tile: string;
  readonly tileEdge: string;
  /** Dialogs and fields. */
  readonly surface: string;
  readonly surfaceText: string;
  readonly barrier: string;
  /** Dialog buttons and the focus ring. */
  readonly primary: string;
  readonly onPrimary: string;
  readonly ribbon: string;
  readonly field: string;
  readonly fieldText: string;
  readonly fieldHint: string;
}

export const lightPalette: Palette = {
  dark: false,
  page: '#FFFFFF',
  wallOpacity: 1,
  text: '#000000',
  mutedText: '#3D3D3D',
  // The X's red of the marks: 4.0:1 on the wall, so its texts take a deeper red (5:1).
  cross: '#F20428',
  crossText: '#D0021B',
  circle: '#000000',
  // Blue grey 500: 3.8:1 on the wall, for the large result texts.
  accent: '#607D8B',
  // A deeper amber than 0xFFC48727, under which white labels read at 4.8:1.
  button: '#9C681D',
  buttonLabel: '#FFFFFF',
  tile: 'rgba(0, 0, 0, 0.12)',
  // 3:1 or more against the wall, where the tint alone gave 1.3:1.
  tileEdge: 'rgba(0, 0, 0, 0.55)',
  surface: '#FFFFFF',
  surfaceText: '#000000',
  barrier: 'rgba(0, 0, 0, 0.54)',
  // Material blue 800: white labels and blue text on white at 5.7:1.
  primary: '#1565C0',
  onPrimary: '#FFFFFF',
  ribbon: '#B8021C',
  field: '#FFFFFF',
  fieldText: '#000000',
  fieldHint: 'rgba(0, 0, 0, 0.6)',
};

export const darkPalette: Palette = {
  dark: true,
  page: '#121417',
  // The wall's pattern as a faint texture on the dark page.
  wallOpacity: 0.07,
  text: '#F1F1F1',
  mutedText: '#C8C8C8',
  // Lightened so that X's texts read at 5:1 or more on the dark page.
  cross: '#FF5C70',
  crossText: '#FF5C70',
  circle: '#F1F1F1',
  accent: '#B0BEC5',
  button: '#9C681D',
  buttonLabel: '#FFFFFF',
  tile: 'rgba(255, 255, 255, 0.08)',
  tileEdge: 'rgba(255, 255, 255, 0.5)',
  surface: '#24272C',
  surfaceText: '#F1F1F1',
  barrier: 'rgba(0, 0, 0, 0.7)',
  // Blue 200, with a dark label on it.
  primary: '#90CAF9',
  onPrimary: '#0B1F33',
  ribbon: '#B8021C',
  field: '#24272C',
  fieldText: '#F1F1F1',
  fieldHint: 'rgba(255, 255, 255, 0.7)',
};

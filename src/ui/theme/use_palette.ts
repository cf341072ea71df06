import { useColorScheme } from 'react-native';

import type { Palette } from './palette';
import { darkPalette, lightPalette } from './palette';

/** The palette of the system's appearance: dark when the phone or the browser asks for dark. */
export function usePalette(): Palette {
  return useColorScheme() === 'dark' ? darkPalette : lightPalette;
}

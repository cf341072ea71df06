import { useColorScheme } from 'react-native';

import { useAppearanceChoice } from './appearance';
import type { Palette } from './palette';
import { darkPalette, lightPalette } from './palette';

/**
 * The palette of the appearance: the player's choice, else the system's (dark when the phone or the
 * browser asks for dark).
 */
export function usePalette(): Palette {
  const system = useColorScheme();
  const scheme = useAppearanceChoice().scheme ?? system;
  return scheme === 'dark' ? darkPalette : lightPalette;
}

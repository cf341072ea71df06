import { useFonts } from 'expo-font';

import { PACKAGED_FONTS } from './packaged_fonts';

/** Loads the app's fonts; texts show in the system font until "mac" arrives, and nothing waits for it. */
export function useAppFonts(): void {
  useFonts(PACKAGED_FONTS);
}

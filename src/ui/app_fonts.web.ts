import { loadAsync } from 'expo-font';
import { useEffect } from 'react';

// The id of the faces the built page declares itself (scripts/build_web.mjs).
const PAGE_FONTS_ID = 'mac-fonts';

/**
 * The built page declares the faces of "mac", cut to the screens' characters, and preloads the
 * menu's, so that its first frame finds them ready; only a page without them (the dev server's) has
 * the app load the packaged fonts, in a script of their own.
 */
export function useAppFonts(): void {
  useEffect(() => {
    if (document.getElementById(PAGE_FONTS_ID)) return;
    import('./packaged_fonts')
      .then(({ PACKAGED_FONTS }) => loadAsync(PACKAGED_FONTS))
      // Texts stay in the system font, then.
      .catch(() => undefined);
  }, []);
}

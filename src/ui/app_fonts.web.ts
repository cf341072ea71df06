import { loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { whenStartIsOver } from '../platform/boot_splash';
import { macMediumFont, macRegularFont } from './theme';

// The id of the faces the built page declares itself (scripts/build_web.mjs).
const PAGE_FONTS_ID = 'mac-fonts';

/**
 * The built page declares the faces of "mac", cut to the screens' characters, and preloads the
 * menu's, so that its first frame finds them ready; the other faces are fetched once the start is
 * over, so that the first game screen finds them too. Only a page without them (the dev server's)
 * has the app load the packaged fonts, in a script of their own.
 */
export function useAppFonts(): void {
  useEffect(() => {
    if (document.getElementById(PAGE_FONTS_ID)) {
      void whenStartIsOver().then(() => {
        for (const family of [macRegularFont, macMediumFont])
          document.fonts.load(`16px ${JSON.stringify(family)}`).catch(() => undefined);
      });
      return;
    }
    import('./packaged_fonts')
      .then(({ PACKAGED_FONTS }) => loadAsync(PACKAGED_FONTS))
      // Texts stay in the system font, then.
      .catch(() => undefined);
  }, []);
}

import { Fredoka_400Regular } from '@expo-google-fonts/fredoka/400Regular';
import { Fredoka_500Medium } from '@expo-google-fonts/fredoka/500Medium';
import { Fredoka_600SemiBold } from '@expo-google-fonts/fredoka/600SemiBold';

import { macFont, macMediumFont, macRegularFont } from './theme';

/** The faces of "mac" from the font's package, by the family names the styles use. */
export const PACKAGED_FONTS = {
  [macFont]: Fredoka_600SemiBold,
  [macRegularFont]: Fredoka_400Regular,
  [macMediumFont]: Fredoka_500Medium,
};

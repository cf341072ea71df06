export type { Palette } from './palette';
export { darkPalette, lightPalette } from './palette';
export { macFont, macMediumFont, macRegularFont, typeScale } from './type_scale';
export type { AppearanceChoice } from './appearance';
export { AppearanceScope, useAppearanceChoice } from './appearance';
export { usePalette } from './use_palette';

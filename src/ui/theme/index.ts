export type { Palette } from './palette';
export { darkPalette, lightPalette } from './palette';
export { macFont, macMediumFont, macRegularFont, typeScale } from './type_scale';
export { usePalette } from './use_palette';

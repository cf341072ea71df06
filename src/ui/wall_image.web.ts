import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

// WebP at the widths phones draw the wall at (1.75 and 2.625 pixels a point on a 412-point screen).
const WALLS: { width: number; module: number }[] = [
  { width: 720, module: require('../../assets/wall-720.webp') },
  { width: 1080, module: require('../../assets/wall-1080.webp') },
];

let chosen: number | undefined;

/**
 * The wall the page's own splash picked for this screen, so that it is fetched once; without that
 * splash, the smallest one that covers the screen's pixels.
 */
function chooseWall(): number {
  const shown = document.querySelector<HTMLImageElement>('#boot-splash .boot-wall')?.currentSrc;
  const picked = shown && WALLS.find((wall) => shown.endsWith(Asset.fromModule(wall.module).uri));
  if (picked) return picked.module;
  // The wall covers the screen: as wide as the screen, or as its height in the image's 9 : 16.
  const pixels = Math.max(window.innerWidth, (window.innerHeight * 9) / 16) * (window.devicePixelRatio || 1);
  const largest = WALLS[WALLS.length - 1]!;
  return (WALLS.find((wall) => wall.width >= pixels) ?? largest).module;
}

/** The wall image every screen draws beneath its content. */
export function wallImage(): ImageSourcePropType {
  chosen ??= chooseWall();
  return chosen;
}

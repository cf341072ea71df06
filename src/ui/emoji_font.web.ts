import { Asset } from 'expo-asset';

import subset from '../../assets/fonts/emoji-subset.json';
import { macFont } from './themes';

const FONT = require('../../assets/fonts/emoji-subset.ttf');

/**
 * The emoji of the app's labels from a colour subset of our own, as a second face of "mac" limited
 * to their code points: the browser fetches it only to draw one of them, and a browser without an
 * emoji font shows them all the same. Its descriptors are those of the face expo-font declares, so
 * that both stand in one set and each character finds the face that has it.
 */
export function installEmojiFont(): void {
  if (document.getElementById('emoji-font')) return;
  const style = document.createElement('style');
  style.id = 'emoji-font';
  const uri = Asset.fromModule(FONT).uri;
  style.textContent = `@font-face{font-family:${JSON.stringify(macFont)};src:url(${JSON.stringify(uri)}) format("truetype");unicode-range:${subset.unicodeRange};font-display:swap}`;
  document.head.appendChild(style);
}

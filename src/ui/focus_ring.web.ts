import { darkPalette, lightPalette } from './theme/palette';

/**
 * One focus ring for every control reached by keyboard: 3 px in the theme's blue outside the
 * control, so it shows on the wall, the tiles and the buttons alike; a lighter blue in the dark look.
 */
export function installFocusRing(): void {
  if (document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = `:focus-visible { outline: 3px solid ${lightPalette.primary} !important; outline-offset: 2px; }
@media (prefers-color-scheme: dark) { :focus-visible { outline-color: ${darkPalette.primary} !important; } }
[tabindex="-1"]:focus-visible { outline: none !important; }`;
  document.head.appendChild(style);
}

import type { MenuReplacer } from './routes';

/**
 * A browser cannot refuse its back button, so the menu keeps a history entry of its own beneath it
 * (MenuBack); arriving there is back on the menu, which asks to exit.
 */
export function openMenu(navigation: MenuReplacer): void {
  navigation.replace('MenuBack');
}

/**
 * Draws the menu and its entry beneath, hidden, while the splash still shows: when the splash gives
 * way, the browser only has to lay the menu out, so that it takes a tap as the 3 seconds end.
 */
export function prepareMenu(navigation: MenuReplacer): void {
  navigation.preload('MenuBack');
  navigation.preload('Home');
}

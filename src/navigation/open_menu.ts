import type { MenuReplacer } from './routes';

/** Replaces the splash with the menu: back on the menu then reaches the system, which asks to exit. */
export function openMenu(navigation: MenuReplacer): void {
  navigation.replace('Home');
}

/** Phones draw the menu when the splash gives way. */
export function prepareMenu(_navigation: MenuReplacer): void {}

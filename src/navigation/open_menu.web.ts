import type { MenuReplacer } from './routes';

/**
 * A browser cannot refuse its back button, so the menu keeps a history entry of its own beneath it
 * (MenuBack); arriving there is back on the menu, which asks to exit.
 */
export function openMenu(navigation: MenuReplacer): void {
  navigation.replace('MenuBack');
}

import { StackActions } from '@react-navigation/native';

import { navigationRef } from '../../navigation/navigation_ref';
import { platform } from '../../platform';
import type { OnlineNavigation } from './screen_context';
import { MENU_STACK } from '../../navigation/menu_stack';

/** The name of the entry on top of the stack, if any. */
function topmost(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.name;
}

/** The online flow on the app's one navigation stack; it acts on whatever is on top, like a listener must. */
export const onlineNavigation: OnlineNavigation = {
  closeTopmost() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },
  showProgressDialog() {
    navigationRef.dispatch(StackActions.push('ProgressDialog'));
  },
  closeProgressDialog() {
    if (topmost() === 'ProgressDialog') navigationRef.dispatch(StackActions.pop());
  },
  pushGameScreen() {
    navigationRef.dispatch(StackActions.push('OnlineGame'));
  },
  openGameDialog(text, endOfMatch, winnerId = null) {
    const action = topmost() === 'GameDialog' ? StackActions.replace : StackActions.push;
    navigationRef.dispatch(action('GameDialog', { text, endOfMatch, winnerId }));
  },
  closeGameDialog() {
    if (topmost() === 'GameDialog') navigationRef.dispatch(StackActions.pop());
  },
  leaveOnlineScreens() {
    const names = (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
    const options = names.lastIndexOf('OnlineOptions');
    const menuBeneath = MENU_STACK.every((name, i) => names[options - MENU_STACK.length + i] === name);
    if (options >= MENU_STACK.length && menuBeneath) {
      // Popping keeps the entries beneath as they are, and with them the browser's history.
      navigationRef.dispatch(StackActions.popTo('OnlineOptions'));
      return;
    }
    const routes = [...MENU_STACK, 'OnlineOptions' as const].map((name) => ({ name }));
    navigationRef.reset({ index: routes.length - 1, routes });
  },
};

/** Opens the join form with the room id of an invitation filled in, over the options and the menu. */
export function openJoinForm(roomId: string): void {
  if (!navigationRef.isReady()) return;
  const routes = [
    ...MENU_STACK.map((name) => ({ name })),
    { name: 'OnlineOptions' as const },
    { name: 'JoinRoom' as const, params: { roomId } },
  ];
  navigationRef.reset({ index: routes.length - 1, routes });
}

/**
 * Opens the menu, then pushes these entries one at a time, each once the one before is on top: in a
 * browser each step then gets its own history entry, so back walks down them as after a tap each.
 * A player who goes elsewhere meanwhile stops it.
 */
export function openMenuThen(openMenu: () => void, entries: readonly PushEntry[]): void {
  const chain = ['Home', ...entries.map((entry) => entry.name)];
  let next = 0;
  const unsubscribe = navigationRef.addListener('state', () => {
    const top = topmost();
    if (top === 'Splash' || top === 'MenuBack') return;
    if (top !== chain[next]) return unsubscribe();
    const entry = entries[next++];
    if (next >= entries.length) unsubscribe();
    if (entry === undefined) return;
    platform().setTimeout(() => navigationRef.dispatch(StackActions.push(entry.name, entry.params)), 0);
  });
  openMenu();
}

/** One entry to push, with its parameters. */
export interface PushEntry {
  readonly name: 'OnlineOptions' | 'OnlineGame' | 'JoinRoom';
  readonly params?: { roomId?: string };
}

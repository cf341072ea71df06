import { StackActions } from '@react-navigation/native';

import { navigationRef } from '../../navigation/navigation_ref';
import type { OnlineNavigation } from './screen_context';
import { MENU_STACK } from '../../navigation/menu_stack';

/** The online flow on the app's one navigation stack; it acts on whatever is on top, like a listener must. */
export const onlineNavigation: OnlineNavigation = {
  closeTopmost() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },
  showProgressDialog() {
    navigationRef.dispatch(StackActions.push('ProgressDialog'));
  },
  pushGameScreen() {
    navigationRef.dispatch(StackActions.push('OnlineGame'));
  },
  openGameDialog(text, endOfMatch) {
    navigationRef.dispatch(StackActions.push('GameDialog', { text, endOfMatch }));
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

import { useEffect } from 'react';

import { useMessageBars } from '../ui/message_bar';
import { navigationRef } from './navigation_ref';
import type { RootStackParamList } from './routes';

/** Entries drawn over the screen beneath them: a message bar shown under one stays with that screen. */
const DIALOGS: (keyof RootStackParamList)[] = ['ProgressDialog', 'GameDialog'];

/** The key of the screen in front, dialogs aside. */
function screenInFront(): string | undefined {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i]!;
    if (!(DIALOGS as string[]).includes(route.name)) return route.key;
  }
  return undefined;
}

/** Tells the message bars which screen is in front after every step of the stack. */
export function MessageBarsFollowScreens() {
  const bars = useMessageBars();
  useEffect(() => {
    bars.follow(screenInFront());
    return navigationRef.addListener('state', () => bars.follow(screenInFront()));
  }, [bars]);
  return null;
}

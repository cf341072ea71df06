import { useEffect } from 'react';

import { watchForAppUpdates } from '../platform/app_updates';
import { useMessageBars } from './message_bar';

/** The bar that offers a new build; with its action it reads "A new version is ready. Reload". */
export const UPDATE_READY_TEXT = 'A new version is ready.';
export const RELOAD_LABEL = 'Reload';

/** Offers each new build of the web app on the message bar; the page reloads only if asked to. */
export function AppUpdateOffer() {
  const messageBars = useMessageBars();
  useEffect(
    () =>
      watchForAppUpdates((reload) =>
        messageBars.show(UPDATE_READY_TEXT, { label: RELOAD_LABEL, onPress: reload }),
      ),
    [messageBars],
  );
  return null;
}

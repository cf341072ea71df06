import { useEffect } from 'react';

import { t } from '../i18n/i18n';
import { watchForAppUpdates } from '../platform/app_updates';
import { useMessageBars } from './message_bar';

/** The bar that offers a new build; with its action it reads "A new version is ready. Reload". */

/** Offers each new build of the web app on the message bar; the page reloads only if asked to. */
export function AppUpdateOffer() {
  const messageBars = useMessageBars();
  useEffect(
    () =>
      watchForAppUpdates((reload) =>
        messageBars.show(t('app.updateReady'), { label: t('app.reload'), onPress: reload }),
      ),
    [messageBars],
  );
  return null;
}

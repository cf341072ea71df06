import { isOffline } from '../../../platform/connectivity';
import type { MessageBars } from '../../../ui/message_bar';
import { showSnackBar } from '../../../ui/message_bar';
import { t } from '../../../i18n/i18n';

export const offlineText = () => t('online.offline');

/**
 * Says so and returns true when the device is known to be offline, so a form does not wait under
 * its spinner for a server it cannot reach.
 */
export function refuseWhenOffline(screen: { messageBars: MessageBars }): boolean {
  if (!isOffline()) return false;
  showSnackBar(screen, offlineText());
  return true;
}

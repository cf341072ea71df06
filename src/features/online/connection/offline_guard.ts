import { isOffline } from '../../../platform/connectivity';
import type { MessageBars } from '../../../ui/message_bar';
import { showSnackBar } from '../../../ui/message_bar';

export const OFFLINE_TEXT = "You're offline. Online play needs a connection.";

/**
 * Says so and returns true when the device is known to be offline, so a form does not wait under
 * its spinner for a server it cannot reach.
 */
export function refuseWhenOffline(screen: { messageBars: MessageBars }): boolean {
  if (!isOffline()) return false;
  showSnackBar(screen, OFFLINE_TEXT);
  return true;
}

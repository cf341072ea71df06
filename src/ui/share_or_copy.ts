import { platform } from '../platform';
import { t } from '../i18n/i18n';
import type { MessageBars } from './message_bar';

/**
 * Opens the share sheet with an invitation; where there is none (a desktop browser), puts the text
 * on the clipboard instead and says so, rather than doing nothing at all. Returns the bar shown, if any.
 */
export async function shareOrCopy(
  text: string,
  subject: string,
  bars: Pick<MessageBars, 'show'>,
): Promise<number | null> {
  if (platform().canShare()) {
    await platform().share(text, subject);
    return null;
  }
  return (await platform().setClipboardText(text)) ? bars.show(t('menu.invitationCopied')) : null;
}

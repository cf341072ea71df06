import { t } from '../../i18n/i18n';
import { platform } from '../../platform';
import { ChangeNotifier } from '../../ui/change_notifier';
import type { MessageBars } from '../../ui/message_bar';
import { shareOrCopy } from '../../ui/share_or_copy';
import { invitationLink } from './invitation_link';

/** The download invitation's subject. */
export const invitationSubject = () => t('menu.shareSubject');

/** The download invitation: three lines, the last a blank and the store link. */
export function invitationText(link: string): string {
  return [t('menu.shareLine1'), t('menu.shareLine2'), ` ${link}`].join('\n');
}

/** The menu's operations: click sound, download invitation and the exit question. */
export class _HomePageState extends ChangeNotifier {
  private _exitDialogShown = false;
  private answerExit: ((answer: boolean) => void) | undefined;

  get exitDialogShown(): boolean {
    return this._exitDialogShown;
  }

  /** The click of a menu button, not awaited. */
  PlaySound(): void {
    platform().playSound('click.mp3');
  }

  /** "Share Us": the share sheet, or the clipboard where there is none. */
  async share(bars: Pick<MessageBars, 'show'>): Promise<void> {
    await shareOrCopy(invitationText(invitationLink()), invitationSubject(), bars);
  }

  /** Back on the menu: asks before exiting and yields the answer; no answer counts as false. */
  _onBackPressed(): Promise<boolean> {
    if (this._exitDialogShown) return Promise.resolve(false);
    this._exitDialogShown = true;
    this.notifyListeners();
    return new Promise((resolve) => {
      this.answerExit = resolve;
    });
  }

  /** "Cancel", a tap outside or back while the dialog shows. */
  closeExitDialog(): void {
    if (!this._exitDialogShown) return;
    this._exitDialogShown = false;
    this.notifyListeners();
    this.answerExit?.(false);
    this.answerExit = undefined;
  }

  /** "Continue": the app closes at once; the dialog gives no answer. */
  exitApp(): void {
    platform().exitApp();
  }
}

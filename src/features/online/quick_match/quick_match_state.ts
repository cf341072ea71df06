import { platform } from '../../../platform';
import { quickMatchOfferMs } from '../../../settings';
import { showSnackBar } from '../../../ui/message_bar';
import { TextEditingController } from '../../../ui/custom_text_field';
import { Store } from '../../../ui/store';
import { refuseWhenOffline } from '../connection/offline_guard';
import { ConnectionEvent, REACH_TIMEOUT_MS } from '../connection/socket_methods';
import type { SocketMethods } from '../connection/socket_methods';
import { OnlineFormState } from '../online_screen_state';
import type { ScreenContext } from '../screen_context';
import { t } from '../../../i18n/i18n';

/** The quick match's texts in the language in use. */
export const QUICK_MATCH_TEXTS = {
  get title() {
    return t('quick.title');
  },
  get find() {
    return t('quick.find');
  },
  get looking() {
    return t('quick.looking');
  },
  get cancel() {
    return t('quick.cancel');
  },
  get offer() {
    return t('quick.offer');
  },
  get playComputer() {
    return t('quick.playComputer');
  },
  get keepLooking() {
    return t('quick.keepLooking');
  },
};

/** form: the nickname and "Find Opponent"; looking: in the queue; offer: still nobody, the computer offered. */
export type QuickMatchPhase = 'form' | 'looking' | 'offer';

/** Where the quick match stands, as its screen shows it. */
class PhaseStore extends Store<{ phase: QuickMatchPhase }> {
  get phase(): QuickMatchPhase {
    return this.snapshot.phase;
  }
  set(phase: QuickMatchPhase): void {
    if (phase !== this.phase) this.change({ phase });
  }
}

/**
 * The quick match's state: the nickname, the wait in the server's queue and the offer of the
 * computer when nobody comes. The pairing itself ("matchFound" and the join events after it) goes
 * to the room like a join, which opens the game screen.
 */
export class _QuickMatchScreenState extends OnlineFormState {
  readonly _nameController = new TextEditingController();
  readonly phase = new PhaseStore({ phase: 'form' });
  private _nickname = '';
  /** The connection the request went out on: a new one (after a drop) must ask again. */
  private _askedOn: string | null = null;
  private _cancelOffer: () => void = () => {};
  private _cancelReach: () => void = () => {};
  private _own: (() => void)[] = [];

  constructor(
    screen: ScreenContext,
    socketMethods?: SocketMethods,
    private readonly _offerMs = quickMatchOfferMs,
  ) {
    super(screen, socketMethods);
    this.prefillNickname(this._nameController);
  }

  open(): void {
    const methods = this._socketMethods;
    methods.matchFoundListener(this.screen);
    methods.errorOccuredListener(this.screen);
    methods.updatePlayersStateListener(this.screen);
    methods.seatTokenListener(this.screen);
    const { socket } = methods;
    this._own.push(
      socket.on('matchFound', () => this._stopLooking()),
      // A refusal (the nickname, a limit, the server in trouble) ends the wait; its text shows.
      socket.on('errorOccurred', () => this._stopLooking()),
      // A new connection is a stranger to the queue: the wait goes on under it.
      socket.onConnection(ConnectionEvent.Connect, () => this._ask()),
    );
  }

  /** "Find Opponent": checks the nickname for emptiness only, then joins the queue. */
  find(): void {
    this.PlaySound();
    const nickname = this._nameController.text;
    if (nickname.length === 0) {
      showSnackBar(this.screen, t('online.enterNickname'));
      return;
    }
    if (!this.acceptNickname(nickname) || refuseWhenOffline(this.screen)) return;
    this._nickname = nickname;
    this.phase.set('looking');
    this._offerLater();
    this._askedOn = null;
    if (this._socketMethods.socket.connected) return this._ask();
    this._cancelReach = platform().setTimeout(() => {
      this._stopLooking();
      this._unreachable();
    }, REACH_TIMEOUT_MS);
  }

  /** "Cancel": out of the queue; the screen goes back to the online options. */
  cancel(): void {
    this.PlaySound();
    this._leaveQueue();
  }

  /** "Play the computer": out of the queue; the screen opens AI mode. */
  playComputer(): void {
    this.PlaySound();
    this._leaveQueue();
  }

  /** "Keep looking": the wait goes on, and the offer comes again after as long. */
  keepLooking(): void {
    this.PlaySound();
    if (this.phase.phase !== 'offer') return;
    this.phase.set('looking');
    this._offerLater();
  }

  close(): void {
    for (const stop of this._own.splice(0)) stop();
    super.close();
  }

  dispose(): void {
    // Leaving the screen while waiting leaves the queue too: nobody should be paired with an empty chair.
    if (this.phase.phase !== 'form') this._leaveQueue();
    this._cancelOffer();
    this._nameController.dispose();
    super.dispose();
  }

  /** Asks for a match on the connection as it is now, once per connection while the player waits. */
  private _ask(): void {
    const { socket } = this._socketMethods;
    if (this.phase.phase === 'form' || !socket.connected || this._askedOn === socket.id) return;
    this._cancelReach();
    this._askedOn = socket.id ?? null;
    socket.emit('quickMatch', { nickname: this._nickname });
  }

  private _offerLater(): void {
    this._cancelOffer();
    this._cancelOffer = platform().setTimeout(() => {
      if (this.phase.phase === 'looking') this.phase.set('offer');
    }, this._offerMs);
  }

  private _leaveQueue(): void {
    const { socket } = this._socketMethods;
    // A connection that went took its place in the queue with it.
    if (socket.connected && this._askedOn === socket.id) socket.emit('cancelQuickMatch', {});
    this._stopLooking();
  }

  private _stopLooking(): void {
    this._cancelOffer();
    this._cancelReach();
    this._askedOn = null;
    this.phase.set('form');
  }
}

import type { ReactNode } from 'react';
import { createContext, useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { ChangeNotifier } from './change_notifier';
import { useStore } from './store';

/** A button on a message bar, such as "Reload". */
export interface MessageBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** The app's message bars. */
export interface MessageBars {
  /**
   * Shows a brief message at the bottom of the screen; returns at once. A bar with an action stays
   * until it is pressed or another message takes its place, since it waits for the player's answer.
   */
  show(text: string, action?: MessageBarAction): number;
  /**
   * The part of the screen that showed bar `id` has gone while the screen stays (the lobby once the
   * match starts): the bar goes with it, unless another message replaced it or it is kept for the
   * next screen.
   */
  dismiss(id: number): void;
  /**
   * The screen in front is about to close: the plain bar showing now stays over the screen that
   * comes next, and goes with that one. Call it before taking the player away.
   */
  keepForNextScreen(): void;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly visible: boolean;
  readonly action?: MessageBarAction;
  /** The screen that showed it; the bar goes with that screen. */
  readonly screen: string | undefined;
  /** Whether it waits for the next screen in front, to go with that one instead. */
  readonly carried?: boolean;
}

/** Shows a brief message bar at the bottom of the screen; returns at once. */
export function showSnackBar(screen: { messageBars: MessageBars }, text: string): number {
  return screen.messageBars.show(text);
}

/** The one message bar of the app: a new message takes the place of the one showing. */
export class MessageBarHost extends ChangeNotifier implements MessageBars {
  private _message: Message | null = null;
  private _nextId = 1;
  private _screen: string | undefined;

  get message(): Message | null {
    return this._message;
  }

  show(text: string, action?: MessageBarAction): number {
    // A bar with an action waits for the player's answer wherever they go.
    const screen = action ? undefined : this._screen;
    this._message = { id: this._nextId++, text, visible: true, action, screen };
    this.notifyListeners();
    return this._message.id;
  }

  dismiss(id: number): void {
    if (this._message?.id !== id || this._message.carried) return;
    this._message = null;
    this.notifyListeners();
  }

  keepForNextScreen(): void {
    if (this._message && this._message.screen !== undefined)
      this._message = { ...this._message, carried: true };
  }

  /**
   * Another screen is in front now (dialogs do not count): a bar that a screen showed goes with it,
   * so "Room not found…" never stands over the next screen.
   */
  follow(screen: string | undefined): void {
    if (screen === this._screen) return;
    this._screen = screen;
    const message = this._message;
    if (message?.carried) {
      // The same bar goes on showing: nothing to redraw.
      this._message = { ...message, screen, carried: false };
      return;
    }
    if (message && message.screen !== undefined && message.screen !== screen) {
      this._message = null;
      this.notifyListeners();
    }
  }

  /** Lets the bar with this id slide away, unless another message has replaced it. */
  hide(id: number): void {
    if (this._message?.id !== id || !this._message.visible) return;
    this._message = { ...this._message, visible: false };
    this.notifyListeners();
  }
}

const MessageBarContext = createContext<MessageBarHost | null>(null);

/** Offers the app's message bar to every screen below; `MessageBarOutlet` draws it. */
export function MessageBarScope({ children }: { children: ReactNode }) {
  const [host] = useState(() => new MessageBarHost());
  return <MessageBarContext.Provider value={host}>{children}</MessageBarContext.Provider>;
}

/** The app's message bar host; fails loudly outside a `MessageBarScope`. */
export function useMessageBars(): MessageBarHost {
  const host = useContext(MessageBarContext);
  if (!host) throw new Error('useMessageBars must be used within a MessageBarScope');
  return host;
}

/** Draws the message bar above every screen and dialog, in the toolkit's default look and time. */
export function MessageBarOutlet() {
  const host = useMessageBars();
  const message = useStore(host, (bars) => bars.message);
  return (
    <View style={styles.outlet} pointerEvents="box-none">
      {message ? (
        // A new key restarts the display time for each message.
        <Snackbar
          key={message.id}
          visible={message.visible}
          onDismiss={() => host.hide(message.id)}
          duration={message.action ? Number.POSITIVE_INFINITY : undefined}
          action={message.action}
        >
          {message.text}
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outlet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

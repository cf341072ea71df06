import { useEffect } from 'react';

import { platform } from '../../platform';
import { readText, writeText } from '../../platform/preferences';
import type { TextEditingController } from '../../ui/custom_text_field';
import { useScreenState } from '../../ui/use_screen_state';
import { nicknameTooLong, nicknameTooLongText } from './connection/nickname_limit';
import { SocketMethods, unreachableText } from './connection/socket_methods';
import { showSnackBar } from '../../ui/message_bar';
import type { ScreenContext } from './screen_context';
import { useScreenContext } from './use_screen_context';

/**
 * The state of an online screen: its own requests and listeners on the shared connection, registered
 * by `open` while the screen is mounted and removed by `close`; `dispose` runs once it is gone for good.
 */
export abstract class OnlineScreenState {
  readonly _socketMethods: SocketMethods;

  constructor(
    protected readonly screen: ScreenContext,
    socketMethods?: SocketMethods,
  ) {
    // Taking the shared connection for the first time is what opens it.
    this._socketMethods = socketMethods ?? new SocketMethods();
  }

  /** Registers the listeners this screen needs; a screen mounted again registers them again. */
  abstract open(): void;

  /** Removes this screen's listeners; the connection stays for the next screen. */
  close(): void {
    this._socketMethods.removeListeners();
  }

  /** The screen has gone: nothing it waited for is sent any more. */
  dispose(): void {
    this._socketMethods.dispose();
  }
}

/** Where the last nickname sent is kept, to fill the forms in next time. */
export const NICKNAME_PREFERENCE = 'online.nickname';

/** The state of an online form: a click on its button, and the wait for the server's answer. */
export abstract class OnlineFormState extends OnlineScreenState {
  /** Fills the nickname in with the one last sent on this device, unless something was typed meanwhile. */
  prefillNickname(field: TextEditingController): void {
    void readText(NICKNAME_PREFERENCE).then((stored) => {
      if (stored && field.text === '') field.setText(stored);
    });
  }

  /**
   * Refuses a nickname over the limit with a word, rather than have the server cut it; keeps an
   * accepted one for next time. True when the nickname may be sent.
   */
  acceptNickname(nickname: string): boolean {
    if (nicknameTooLong(nickname)) {
      showSnackBar(this.screen, nicknameTooLongText());
      return false;
    }
    writeText(NICKNAME_PREFERENCE, nickname);
    return true;
  }

  PlaySound(): void {
    platform().playSound('click.mp3');
  }

  _showProgressDialog(): void {
    this.screen.navigation.showProgressDialog();
  }

  /** The server could not be reached in time: the wait ends, the request is dropped, the fields stay. */
  _unreachable(): void {
    this.screen.navigation.closeProgressDialog();
    showSnackBar(this.screen, unreachableText());
  }
}

/**
 * Makes an online screen's state once, listens while the screen is mounted (again after a second
 * mount, as under StrictMode) and disposes it when the screen has gone.
 */
export function useOnlineScreenState<T extends OnlineScreenState>(create: (screen: ScreenContext) => T): T {
  const screen = useScreenContext();
  const state = useScreenState(() => create(screen));
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}

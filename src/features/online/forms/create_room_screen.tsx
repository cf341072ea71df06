import { useEffect } from 'react';

import type { ScreenContext } from '../screen_context';
import { platform } from '../../../platform';
import { refuseWhenOffline } from '../connection/offline_guard';
import { SocketMethods } from '../connection/socket_methods';
import { showSnackBar } from '../../../ui/message_bar';
import { CustomTextField, TextEditingController } from '../../../ui/custom_text_field';
import { useScreenState } from '../../../ui/use_screen_state';
import { OnlineForm } from './online_form';
import { useScreenContext } from '../use_screen_context';

/** The create form's state: the nickname and this screen's requests and listener. */
export class _CreateRoomScreenState {
  readonly _nameController = new TextEditingController();
  readonly _socketMethods: SocketMethods;

  constructor(
    private readonly screen: ScreenContext,
    socketMethods?: SocketMethods,
  ) {
    // Taking the shared connection for the first time is what opens it.
    this._socketMethods = socketMethods ?? new SocketMethods();
  }

  /** Registers this form's listeners; the seat's token follows the success before the game screen opens. */
  open(): void {
    this._socketMethods.createRoomSuccessListiner(this.screen);
    this._socketMethods.seatTokenListener(this.screen);
  }

  PlaySound(): void {
    platform().playSound('click.mp3');
  }

  _showProgressDialog(): void {
    this.screen.navigation.showProgressDialog();
  }

  /** "Create": checks the nickname for emptiness only, then asks the server under the progress dialog. */
  create(): void {
    this.PlaySound();
    const nickname = this._nameController.text;
    if (nickname.length === 0) {
      showSnackBar(this.screen, 'Please enter your nickname');
      return;
    }
    if (refuseWhenOffline(this.screen)) return;
    this._showProgressDialog();
    this._socketMethods.createRoom(nickname);
  }

  /** Removes the listener; the connection stays for the next screen. */
  close(): void {
    this._socketMethods.dispose();
  }

  dispose(): void {
    this._nameController.dispose();
  }
}

/** The form that creates a room under a nickname. */
export function CreateRoomScreen() {
  const screen = useScreenContext();
  const state = useScreenState(() => new _CreateRoomScreenState(screen));
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return (
    <OnlineForm title="Create Room" buttonLabel="Create" onPress={() => state.create()}>
      <CustomTextField controller={state._nameController} hintText="Enter your nickname" />
    </OnlineForm>
  );
}

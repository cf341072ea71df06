import { useEffect } from 'react';

import { platform } from '../../../platform';
import type { ScreenContext } from '../screen_context';
import { refuseWhenOffline } from '../connection/offline_guard';
import { SocketMethods } from '../connection/socket_methods';
import { showSnackBar } from '../../../ui/message_bar';
import { CustomTextField, TextEditingController } from '../../../ui/custom_text_field';
import { useScreenState } from '../../../ui/use_screen_state';
import { OnlineForm } from './online_form';
import { useScreenContext } from '../use_screen_context';

/** The join form's state: nickname, room id and this screen's requests and listeners. */
export class _JoinRoomScreenState {
  readonly _nameController = new TextEditingController();
  readonly _gameIdController = new TextEditingController();
  readonly _socketMethods: SocketMethods;

  constructor(
    private readonly screen: ScreenContext,
    socketMethods?: SocketMethods,
  ) {
    // Taking the shared connection for the first time is what opens it.
    this._socketMethods = socketMethods ?? new SocketMethods();
  }

  /**
   * Registers this form's listeners; the players, the seat's token and whether the creator is away
   * follow the success, so this form stores them before the game screen opens.
   */
  open(): void {
    this._socketMethods.joinRoomSuccessListener(this.screen);
    this._socketMethods.errorOccuredListener(this.screen);
    this._socketMethods.updatePlayersStateListener(this.screen);
    this._socketMethods.seatTokenListener(this.screen);
    this._socketMethods.playerAwayListener(this.screen);
    this._socketMethods.playerBackListener(this.screen);
  }

  PlaySound(): void {
    platform().playSound('click.mp3');
  }

  _showProgressDialog(): void {
    this.screen.navigation.showProgressDialog();
  }

  /** "Join": checks both fields for emptiness only, then asks the server under the progress dialog. */
  join(): void {
    this.PlaySound();
    const nickname = this._nameController.text;
    const roomId = this._gameIdController.text;
    if (nickname.length === 0 || roomId.length === 0) {
      showSnackBar(this.screen, 'Please fill all the fields');
      return;
    }
    if (refuseWhenOffline(this.screen)) return;
    this._showProgressDialog();
    this._socketMethods.joinRoom(nickname, roomId);
  }

  /** Removes the listeners; the connection stays for the next screen. */
  close(): void {
    this._socketMethods.dispose();
  }

  dispose(): void {
    this._nameController.dispose();
    this._gameIdController.dispose();
  }
}

/** The form that joins a room by its id under a nickname. */
export function JoinRoomScreen() {
  const screen = useScreenContext();
  const state = useScreenState(() => new _JoinRoomScreenState(screen));
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return (
    <OnlineForm title="Join Room" buttonLabel="Join" onPress={() => state.join()}>
      <CustomTextField controller={state._nameController} hintText="Enter your nickname" />
      <CustomTextField controller={state._gameIdController} hintText="Enter Game ID" />
    </OnlineForm>
  );
}

import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { refuseWhenOffline } from '../connection/offline_guard';
import { showSnackBar } from '../../../ui/message_bar';
import { CustomTextField, TextEditingController } from '../../../ui/custom_text_field';
import { OnlineForm } from './online_form';
import { OnlineFormState, useOnlineScreenState } from '../online_screen_state';
import { t } from '../../../i18n/i18n';

/** The join form's state: nickname, room id and this screen's requests and listeners. */
export class _JoinRoomScreenState extends OnlineFormState {
  readonly _nameController = new TextEditingController();
  readonly _gameIdController = new TextEditingController();

  private invitedTo: string | undefined;

  /** Fills in the room id of an invitation link. */
  invite(roomId: string | undefined): this {
    if (roomId) this._gameIdController.setText(roomId);
    this.invitedTo = roomId;
    return this;
  }

  /**
   * Registers this form's listeners; the players, the seat's token and whether the creator is away
   * follow the success, so this form stores them before the game screen opens.
   */
  open(): void {
    this.prefillNickname(this._nameController);
    // A full or closed room is said before a nickname is typed for nothing.
    if (this.invitedTo) this._socketMethods.checkRoom(this.invitedTo);
    this._socketMethods.joinRoomSuccessListener(this.screen);
    this._socketMethods.errorOccuredListener(this.screen);
    this._socketMethods.updatePlayersStateListener(this.screen);
    this._socketMethods.seatTokenListener(this.screen);
    this._socketMethods.playerAwayListener(this.screen);
    this._socketMethods.playerBackListener(this.screen);
  }

  /** "Join": checks both fields for emptiness only, then asks the server under the progress dialog. */
  join(): void {
    this.PlaySound();
    const nickname = this._nameController.text;
    const roomId = this._gameIdController.text;
    if (nickname.length === 0 || roomId.length === 0) {
      showSnackBar(this.screen, t('online.fillAllFields'));
      return;
    }
    if (!this.acceptNickname(nickname) || refuseWhenOffline(this.screen)) return;
    this._showProgressDialog();
    this._socketMethods.joinRoom(nickname, roomId, () => this._unreachable());
  }

  dispose(): void {
    this._nameController.dispose();
    this._gameIdController.dispose();
  }
}

/** The form that joins a room by its id under a nickname; an invitation link fills the id in. */
export function JoinRoomScreen({ route }: { route?: { params?: { roomId?: string } } }) {
  const invitedTo = route?.params?.roomId;
  const state = useOnlineScreenState((screen) => new _JoinRoomScreenState(screen).invite(invitedTo));
  const gameIdField = useRef<TextInput>(null);
  return (
    <OnlineForm title={t('online.joinTitle')} buttonLabel={t('online.join')} onPress={() => state.join()}>
      <CustomTextField
        controller={state._nameController}
        hintText={t('online.nicknameHint')}
        autoFocus={invitedTo !== undefined}
        returnKeyType={invitedTo === undefined ? 'next' : 'go'}
        // From an invitation the id is already there: Enter joins. Otherwise it moves on to the id.
        onSubmitEditing={() => (invitedTo === undefined ? gameIdField.current?.focus() : state.join())}
      />
      <CustomTextField
        controller={state._gameIdController}
        hintText={t('online.roomIdHint')}
        inputRef={gameIdField}
        returnKeyType="go"
        onSubmitEditing={() => state.join()}
      />
    </OnlineForm>
  );
}

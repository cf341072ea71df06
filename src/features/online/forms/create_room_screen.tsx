import { refuseWhenOffline } from '../connection/offline_guard';
import { showSnackBar } from '../../../ui/message_bar';
import { CustomTextField, TextEditingController } from '../../../ui/custom_text_field';
import { OnlineForm } from './online_form';
import { OnlineFormState, useOnlineScreenState } from '../online_screen_state';
import { t } from '../../../i18n/i18n';

/** The create form's state: the nickname and this screen's requests and listener. */
export class _CreateRoomScreenState extends OnlineFormState {
  readonly _nameController = new TextEditingController();
  /**
   * Registers this form's listeners; the seat's token follows the success before the game screen
   * opens, and a refusal ends the wait on this form.
   */
  open(): void {
    this.prefillNickname(this._nameController);
    this._socketMethods.createRoomSuccessListiner(this.screen);
    this._socketMethods.errorOccuredListener(this.screen);
    this._socketMethods.seatTokenListener(this.screen);
  }

  /** "Create": checks the nickname for emptiness only, then asks the server under the progress dialog. */
  create(): void {
    this.PlaySound();
    const nickname = this._nameController.text;
    if (nickname.length === 0) {
      showSnackBar(this.screen, t('online.enterNickname'));
      return;
    }
    if (!this.acceptNickname(nickname) || refuseWhenOffline(this.screen)) return;
    this._showProgressDialog();
    this._socketMethods.createRoom(nickname, () => this._unreachable());
  }

  dispose(): void {
    this._nameController.dispose();
  }
}

/** The form that creates a room under a nickname. */
export function CreateRoomScreen() {
  const state = useOnlineScreenState((screen) => new _CreateRoomScreenState(screen));
  return (
    <OnlineForm
      title={t('online.createTitle')}
      buttonLabel={t('online.create')}
      onPress={() => state.create()}
    >
      <CustomTextField
        controller={state._nameController}
        hintText={t('online.nicknameHint')}
        returnKeyType="go"
        onSubmitEditing={() => state.create()}
      />
    </OnlineForm>
  );
}

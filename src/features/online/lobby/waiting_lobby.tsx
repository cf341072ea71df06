import { StyleSheet, Text, View } from 'react-native';

import { platform } from '../../../platform';
import type { ScreenContext } from '../screen_context';
import { useScreenContext } from '../use_screen_context';
import { ScreenHeader } from '../../../ui/screen_header';
import { typeScale, usePalette } from '../../../ui/theme';
import { showSnackBar } from '../../../ui/message_bar';
import { TextEditingController } from '../../../ui/custom_text_field';
import { buttonLabel, RaisedButton } from '../../../ui/raised_button';
import { useScreenState } from '../../../ui/use_screen_state';
import { QrCode } from '../../../ui/qr_code';
import { shareOrCopy } from '../../../ui/share_or_copy';
import { inviteLink } from './invite_link';
import { WallBackground } from '../../../ui/wall_background';
import { t } from '../../../i18n/i18n';

/** The lobby's texts in the language in use. */
export const LOBBY_TEXTS = {
  get waiting() {
    return t('online.lobbyWaiting');
  },
  get copy() {
    return t('online.copy');
  },
  get invite() {
    return t('online.invite');
  },
  get copied() {
    return t('online.roomIdCopied');
  },
  get inviteSubject() {
    return t('online.inviteSubject');
  },
};

/** The lobby's state: the room id, read once when the lobby opens and kept while it stays. */
export class _WaitingLobbyState {
  readonly roomIdController: TextEditingController;
  /** The last message bar the lobby showed: it goes with the lobby when the match takes its place. */
  private bar: number | null = null;

  constructor(private readonly screen: ScreenContext) {
    this.roomIdController = new TextEditingController(screen.roomData().roomData?._id ?? '');
  }

  PlaySound(): void {
    platform().playSound('click.mp3');
  }

  /** Puts the bare id on the clipboard and says so once the clipboard has taken it. */
  async copy(): Promise<void> {
    this.PlaySound();
    if (await platform().setClipboardText(this.roomIdController.text))
      this.bar = showSnackBar(this.screen, LOBBY_TEXTS.copied);
  }

  /** The link that opens the join form with this room's id filled in. */
  get link(): string {
    return inviteLink(this.roomIdController.text);
  }

  /** The invitation: the id as the players read it, then the link that opens the room. */
  get invitation(): string {
    return `${t('online.inviteText', { roomId: this.roomIdController.text })}\n${this.link}`;
  }

  /** Opens the share sheet with the invitation, or copies it where there is no share sheet. */
  async invite(): Promise<void> {
    this.PlaySound();
    this.bar =
      (await shareOrCopy(this.invitation, LOBBY_TEXTS.inviteSubject, this.screen.messageBars)) ?? this.bar;
  }

  dispose(): void {
    if (this.bar !== null) this.screen.messageBars.dismiss(this.bar);
    this.roomIdController.dispose();
  }
}

const raisedButtonStyle = { width: 160, height: 44 };

/** What the game screen shows while the room waits for its second player. */
export function WaitingLobby() {
  const screen = useScreenContext();
  const lobby = useScreenState(() => new _WaitingLobbyState(screen));
  const palette = usePalette();
  return (
    <View style={styles.screen}>
      <WallBackground />
      <ScreenHeader />
      <View style={styles.column}>
        <View style={{ height: 48 }} />
        <Text style={[styles.waiting, { color: palette.text }]}>{LOBBY_TEXTS.waiting}</Text>
        <View style={styles.gap} />
        <Text style={[styles.roomId, { color: palette.text }]} selectable>
          {t('online.roomIdLine', { roomId: lobby.roomIdController.text })}
        </Text>
        <View style={styles.gap} />
        <View style={styles.buttons}>
          <RaisedButton
            label={LOBBY_TEXTS.copy}
            style={raisedButtonStyle}
            labelStyle={styles.label}
            onPress={() => void lobby.copy()}
          />
          <View style={styles.buttonGap} />
          <RaisedButton
            label={LOBBY_TEXTS.invite}
            style={raisedButtonStyle}
            labelStyle={styles.label}
            onPress={() => void lobby.invite()}
          />
        </View>
        <View style={styles.qr}>
          <QrCode
            text={lobby.link}
            size={160}
            label={t('online.qrLabel', { roomId: lobby.roomIdController.text })}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { alignItems: 'center', paddingHorizontal: 20 },
  waiting: { ...typeScale.notice, fontSize: 32, textAlign: 'center' },
  roomId: typeScale.heading,
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  label: { ...buttonLabel, fontSize: 20 },
  gap: { height: 24 },
  qr: { marginTop: 24 },
  buttonGap: { width: 16 },
});

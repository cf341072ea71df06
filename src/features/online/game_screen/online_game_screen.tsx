import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRoomData } from '../room/room_data_context';
import { ScreenHeader } from '../../../ui/screen_header';
import { typeScale, usePalette } from '../../../ui/theme';
import { Scoreboard } from './score_board';
import { TicTacToeBoard } from './tic_tac_toe_board';
import { onlineTurnText } from './turn_text';
import { WaitingLobby } from '../lobby/waiting_lobby';
import { WallBackground } from '../../../ui/wall_background';
import { OnlineScreenState, useOnlineScreenState } from '../online_screen_state';
import { useGraceCountdown } from './grace_countdown';
import { t } from '../../../i18n/i18n';

/**
 * The notice shown while the opponent's seat waits for their connection to come back, with the
 * seconds of the grace period left when the server said how long it holds the seat.
 */
export function reconnectingText(nickname: string, secondsLeft: number | null = null): string {
  const notice = t('online.reconnecting', { nickname });
  return secondsLeft === null
    ? notice
    : t('online.reconnectingSecondsLeft', { notice, seconds: secondsLeft });
}

/** Shown while this phone's own connection is down, or back but its seat not yet retaken. */
export const connectionLostText = () => t('online.connectionLost');

/** The game screen's state: the listeners that keep the room and the seat current during the match. */
export class _OnlineGameScreenState extends OnlineScreenState {
  open(): void {
    const methods = this._socketMethods;
    methods.updateRoomListener(this.screen);
    methods.updatePlayersStateListener(this.screen);
    methods.pointIncreaseListener(this.screen);
    methods.endGameListener(this.screen);
    methods.seatTokenListener(this.screen);
    methods.connectionListener(this.screen);
    methods.playerAwayListener(this.screen);
    methods.playerBackListener(this.screen);
    methods.playerLeftListener(this.screen);
    methods.rematchOfferedListener(this.screen);
    methods.rematchStartListener(this.screen);
    methods.roomStateListener(this.screen);
    methods.errorOccuredListener(this.screen);
    methods.matchLostListener(this.screen);
  }

  /**
   * The screen has gone: the player leaves the room, and the server is told, so that the opponent is
   * not left waiting; the seat and notices go too.
   */
  dispose(): void {
    this._socketMethods.dispatch(this.screen, { name: 'leaveRoom' });
    super.dispose();
  }
}

/** The online match: the lobby while the room waits, then the scoreboard, the board and whose turn it is. */
export function OnlineGameScreen() {
  const room = useRoomData();
  useOnlineScreenState((screen) => new _OnlineGameScreenState(screen));

  const away = room.awayPlayer;
  const secondsLeft = useGraceCountdown(away);
  const palette = usePalette();
  if (room.roomData?.isJoin === true)
    return (
      <View style={styles.screen}>
        <WaitingLobby />
        {room.connectionLost ? (
          <Text
            style={[styles.away, styles.lobbyNotice, { color: palette.text }]}
            accessibilityLiveRegion="polite"
          >
            {connectionLostText()}
          </Text>
        ) : null}
      </View>
    );
  // While a seat is empty the server takes no moves, so the notice stands where the turn would.
  const notice = room.connectionLost
    ? connectionLostText()
    : away
      ? reconnectingText(away.nickname, secondsLeft)
      : null;
  return (
    <View style={styles.screen}>
      <WallBackground />
      <ScrollView contentContainerStyle={styles.column}>
        <ScreenHeader />
        <Scoreboard />
        <TicTacToeBoard />
        <Text
          style={[notice ? styles.away : styles.turn, { color: palette.text }]}
          accessibilityLiveRegion="polite"
        >
          {notice ?? onlineTurnText(room.roomData)}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  lobbyNotice: { position: 'absolute', left: 0, right: 0, bottom: 96 },
  column: { alignItems: 'center' },
  // As wide as the screen, so that a long nickname wraps instead of running off it.
  turn: {
    ...typeScale.title,
    alignSelf: 'stretch',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  // Quieter than the turn line it stands in for: smaller and lighter, in the same font and colour.
  away: {
    ...typeScale.notice,
    fontSize: 24,
    alignSelf: 'stretch',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
});

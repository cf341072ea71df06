import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRoomData } from '../room/room_data_context';
import { macFont } from '../../../ui/themes';
import { Scoreboard } from './score_board';
import { TicTacToeBoard } from './tic_tac_toe_board';
import { onlineTurnText } from './turn_text';
import { WaitingLobby } from '../lobby/waiting_lobby';
import { WallBackground } from '../../../ui/wall_background';
import { OnlineScreenState, useOnlineScreenState } from '../online_screen_state';

/** The notice shown while the opponent's seat waits for their connection to come back. */
export function reconnectingText(nickname: string): string {
  return `${nickname} is reconnecting\u2026`;
}

/** The game screen's state: the listeners that keep the room and the seat current during the match. */
export class _OnlineGameScreenState extends OnlineScreenState {
  open(): void {
    this._socketMethods.updateRoomListener(this.screen);
    this._socketMethods.updatePlayersStateListener(this.screen);
    this._socketMethods.pointIncreaseListener(this.screen);
    this._socketMethods.endGameListener(this.screen);
    this._socketMethods.seatTokenListener(this.screen);
    this._socketMethods.reconnectListener(this.screen);
    this._socketMethods.playerAwayListener(this.screen);
    this._socketMethods.playerBackListener(this.screen);
  }

  /** Closing the screen leaves the room: its listeners go, and so do its seat and notice. */
  close(): void {
    super.close();
    this.screen.roomData().leaveRoom();
  }
}

/** The online match: the lobby while the room waits, then the scoreboard, the board and whose turn it is. */
export function OnlineGameScreen() {
  const room = useRoomData();
  useOnlineScreenState((screen) => new _OnlineGameScreenState(screen));

  if (room.roomData.isJoin === true) return <WaitingLobby />;
  const away = room.awayPlayer;
  return (
    <View style={styles.screen}>
      <WallBackground />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={{ height: 40 }} />
        <Scoreboard />
        <TicTacToeBoard />
        {/* While a seat is empty the server takes no moves, so the notice stands where the turn would. */}
        <Text style={away ? styles.away : styles.turn} accessibilityLiveRegion="polite">
          {away ? reconnectingText(away.nickname) : onlineTurnText(room.roomData)}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { alignItems: 'center' },
  // As wide as the screen, so that a long nickname wraps instead of running off it.
  turn: {
    alignSelf: 'stretch',
    fontSize: 32,
    fontWeight: '700',
    fontFamily: macFont,
    color: '#000000',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  // Quieter than the turn line it stands in for: smaller and lighter, in the same font and colour.
  away: {
    alignSelf: 'stretch',
    fontSize: 24,
    fontWeight: '500',
    fontFamily: macFont,
    color: '#000000',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
});

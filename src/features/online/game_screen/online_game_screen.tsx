import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { showYourTurnInTitle } from '../../../platform/page_title';
import { LEAVE_MATCH_QUESTION, useLeaveConfirm } from '../../../ui/leave_confirm';
import { SocketClient } from '../connection/socket_client';
import { isRoundOver } from '../room/game_methods';
import { useRoomData, useRoomDataLookup } from '../room/room_data_context';
import type { RoomSnapshot } from '../room/room_snapshot';
import { inRoom } from '../room/room_snapshot';
import { isMyTurn } from './tic_tac_toe_board';
import { ScreenHeader } from '../../../ui/screen_header';
import { typeScale, usePalette } from '../../../ui/theme';
import { Scoreboard } from './score_board';
import { TicTacToeBoard } from './tic_tac_toe_board';
import { onlineTurnText } from './turn_text';
import { WaitingLobby } from '../lobby/waiting_lobby';
import { WallBackground, WallScreen } from '../../../ui/wall_background';
import { OnlineScreenState, useOnlineScreenState } from '../online_screen_state';
import { useGraceCountdown } from './grace_countdown';
import { t } from '../../../i18n/i18n';
import { moveClockText, useMoveClock } from './move_clock';
import { reactionsBeside, ReactionsRow, useReactions } from './reactions';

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
    methods.ranOutOfTimeListener(this.screen);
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

/** Whether a match is being played in the room: leaving it now would lose it. */
export function matchRunning(room: RoomSnapshot): boolean {
  return room.roomData !== null && !room.roomData.isJoin && room.seat !== null && room.rematch === null;
}

/** The line under the board: the notice, what ended, or whose turn it is. */
export function statusText(room: RoomSnapshot, notice: string | null): string {
  if (notice !== null) return notice;
  if (room.rematch !== null) return matchOverText();
  if (isRoundOver(room)) return roundOverText();
  return onlineTurnText(room.roomData);
}

export const roundOverText = () => t('online.roundOver');
export const matchOverText = () => t('online.matchOver');

/** The online match: the lobby while the room waits, then the scoreboard, the board and whose turn it is. */
export function OnlineGameScreen() {
  const room = useRoomData();
  const lookup = useRoomDataLookup();
  const state = useOnlineScreenState((screen) => new _OnlineGameScreenState(screen));
  const { socket } = state._socketMethods;
  // Leaving a match being played loses it: asked first, and only "Leave" tells the server.
  const leaveConfirm = useLeaveConfirm(LEAVE_MATCH_QUESTION, () => matchRunning(lookup().snapshot));
  // Opened with no room at all (the browser's Forward after leaving): back to where it was left.
  const navigation = useContext(NavigationContext);
  const [stale] = useState(() => navigation !== undefined && !inRoom(room));
  useEffect(() => {
    if (stale && navigation?.canGoBack()) navigation.goBack();
  }, [stale, navigation]);
  const ownTurn =
    matchRunning(room) && !isRoundOver(room) && isMyTurn(room.roomData, SocketClient.instance.socket.id);
  useEffect(() => {
    showYourTurnInTitle(ownTurn ? t('online.yourTurnTitle') : null);
  }, [ownTurn]);
  useEffect(() => () => showYourTurnInTitle(null), []);

  const away = room.awayPlayer;
  const secondsLeft = useGraceCountdown(away);
  const palette = usePalette();
  const playing = !room.connectionLost && away === null && room.rematch === null && !room.opponentLeft;
  const moveSeconds = useMoveClock(room.roomData, playing);
  const reactions = useReactions(socket);
  const { width, height } = useWindowDimensions();
  const beside = reactionsBeside(width, height);
  if (stale) return <WallScreen />;
  if (room.roomData?.isJoin === true)
    return (
      <View style={styles.screen}>
        <WaitingLobby />
        {leaveConfirm}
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
  const reactionsRow = (
    <ReactionsRow
      vertical={beside}
      disabled={room.connectionLost || room.roomData === null}
      onReact={(reaction) => {
        const roomId = room.roomData?._id;
        const own = [room.player1, room.player2].find((p) => p.socketID === socket.id);
        if (!roomId) return;
        socket.emit('react', { roomId, reaction });
        if (own) reactions.show(own.socketID, own.nickname, reaction, false);
      }}
    />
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
        <Scoreboard reactions={reactions.shown} />
        <TicTacToeBoard />
        <Text
          style={[notice ? styles.away : styles.turn, { color: palette.text }]}
          accessibilityLiveRegion="polite"
        >
          {statusText(room, notice)}
        </Text>
        {notice === null && moveSeconds !== null ? (
          <Text style={[styles.clock, { color: palette.text }]} accessibilityLiveRegion="polite">
            {moveClockText(moveSeconds)}
          </Text>
        ) : null}
        {beside ? null : reactionsRow}
      </ScrollView>
      {beside ? reactionsRow : null}
      {leaveConfirm}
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
  // Under the turn line, in its font and colour but smaller.
  clock: { ...typeScale.heading, marginTop: 4 },
  // Quieter than the turn line it stands in for: smaller and lighter, in the same font and colour.
  away: {
    ...typeScale.notice,
    fontSize: 24,
    alignSelf: 'stretch',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
});

import type { TextStyle } from 'react-native';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { RoomRecord } from '@protocol';

import type { Player } from '../room/room_snapshot';
import { useRoomData } from '../room/room_data_context';
import { scoreboardPlayerLabel } from '../../../ui/board_speech';
import { circleColor, crossColor, macFont } from '../../../ui/themes';
import { SocketClient } from '../connection/socket_client';

/** Points as a whole number: the stored value truncated toward zero. */
export function pointsText(points: number): string {
  return String(Math.trunc(points));
}

/** "Matches 1-0": the matches won in this room by the first and the second player, once there are any. */
export function seriesText(roomData: RoomRecord | null): string | null {
  const series = roomData?.series;
  return series ? `Matches ${series[0]}-${series[1]}` : null;
}

/** The label under this phone's own column: "You" and the mark it plays. */
export function ownLabel(mark: 'X' | 'O'): string {
  return `You (${mark})`;
}

/**
 * The two players' names and points: the first in the colour of X, the second in the colour of O.
 * This phone's own column says "You" with its mark, and the column of the player to move is
 * underlined, so nobody needs to read the turn line to know who is who; the series follows a rematch.
 */
export function Scoreboard() {
  const room = useRoomData();
  const ownId = SocketClient.instance.socket.id;
  const turn = room.roomData?.turn;
  const series = seriesText(room.roomData);
  const toMove = (player: Player) => player.socketID !== '' && turn?.socketID === player.socketID;
  return (
    <View style={styles.board}>
      <View style={styles.row}>
        <PlayerScore
          player={room.player1}
          ownId={ownId}
          toMove={toMove(room.player1)}
          color={crossColor}
          testID="score-player1"
        />
        <PlayerScore
          player={room.player2}
          ownId={ownId}
          toMove={toMove(room.player2)}
          color={circleColor}
          testID="score-player2"
        />
      </View>
      {series ? <Text style={styles.series}>{series}</Text> : null}
    </View>
  );
}

interface PlayerScoreProps {
  player: Player;
  ownId: string | undefined;
  /** Whether this player is to move. */
  toMove: boolean;
  color: string;
  testID: string;
}

/** One player's name above their points; read out as one: name, mark, points and whether it is you. */
function PlayerScore({ player, ownId, toMove, color, testID }: PlayerScoreProps) {
  const playerMark = player.playerType;
  const own = ownId !== undefined && player.socketID === ownId;
  const label = scoreboardPlayerLabel(player.nickname, playerMark, pointsText(player.points), own);
  return (
    <View style={styles.column}>
      <View style={styles.score} testID={testID} accessible accessibilityLabel={label} role="group">
        <Text style={[styles.nickname, clipOnWeb, { color }]} numberOfLines={1} ellipsizeMode="clip">
          {player.nickname}
        </Text>
        <Text style={[styles.points, { color }]}>{pointsText(player.points)}</Text>
      </View>
      {/* The group's label already says it is you, so a screen reader skips the visible line. */}
      <Text style={[styles.own, { color }]} aria-hidden>
        {own ? ownLabel(playerMark) : ' '}
      </Text>
      <View style={[styles.toMove, { backgroundColor: toMove ? color : 'transparent' }]} />
    </View>
  );
}

// Browsers end a one-line text with an ellipsis whatever ellipsizeMode says; the name is cut instead.
const clipOnWeb = Platform.OS === 'web' ? ({ textOverflow: 'clip' } as TextStyle) : null;

const styles = StyleSheet.create({
  board: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  // Keeps the two names apart; each is cut at 120.
  column: { alignItems: 'center', paddingHorizontal: 20 },
  score: { alignItems: 'center' },
  nickname: { fontSize: 32, fontWeight: '700', maxWidth: 120 },
  points: { fontSize: 32, fontWeight: '600', fontFamily: macFont },
  // Large enough to read in the colour of X (large text needs less contrast).
  own: { fontSize: 20, fontWeight: '700', fontFamily: macFont },
  // The bar under the column of the player to move.
  toMove: { height: 4, width: 48, borderRadius: 2, marginTop: 2 },
  series: { fontSize: 18, fontWeight: '600', fontFamily: macFont, color: '#000000', marginTop: 4 },
});

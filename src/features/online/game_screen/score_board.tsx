import type { TextStyle } from 'react-native';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { Player } from '../room/player';
import { useRoomData } from '../room/room_data_context';
import { scoreboardPlayerLabel } from '../../../ui/board_speech';
import { circleColor, crossColor, macFont } from '../../../ui/themes';
import { SocketClient } from '../connection/socket_client';

/** Points as a whole number: the stored value truncated toward zero. */
export function pointsText(points: number): string {
  return String(Math.trunc(points));
}

/** The two players' names and points: the first in the colour of X, the second in the colour of O. */
export function Scoreboard() {
  const room = useRoomData();
  const ownId = SocketClient.instance.socket.id;
  return (
    <View style={styles.row}>
      <PlayerScore player={room.player1} mark="X" ownId={ownId} color={crossColor} testID="score-player1" />
      <PlayerScore player={room.player2} mark="O" ownId={ownId} color={circleColor} testID="score-player2" />
    </View>
  );
}

interface PlayerScoreProps {
  player: Player;
  /** The mark of the seat: X for the first player, O for the second. */
  mark: 'X' | 'O';
  ownId: string | undefined;
  color: string;
  testID: string;
}

/** One player's name above their points; read out as one: name, mark, points and whether it is you. */
function PlayerScore({ player, mark, ownId, color, testID }: PlayerScoreProps) {
  const label = scoreboardPlayerLabel(
    player.nickname,
    player.playerType === 'O' || player.playerType === 'X' ? player.playerType : mark,
    pointsText(player.points),
    ownId !== undefined && player.socketID === ownId,
  );
  return (
    <View style={styles.column} testID={testID} accessible accessibilityLabel={label} role="group">
      <Text style={[styles.nickname, clipOnWeb, { color }]} numberOfLines={1} ellipsizeMode="clip">
        {player.nickname}
      </Text>
      <Text style={[styles.points, { color }]}>{pointsText(player.points)}</Text>
    </View>
  );
}

// Browsers end a one-line text with an ellipsis whatever ellipsizeMode says; the name is cut instead.
const clipOnWeb = Platform.OS === 'web' ? ({ textOverflow: 'clip' } as TextStyle) : null;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  // Keeps the two names apart; each is cut at 120.
  column: { alignItems: 'center', paddingHorizontal: 20 },
  nickname: { fontSize: 32, fontWeight: '700', maxWidth: 120 },
  points: { fontSize: 32, fontWeight: '600', fontFamily: macFont },
});

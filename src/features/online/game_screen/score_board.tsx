import type { TextStyle } from 'react-native';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { Player } from '../room/player';
import { useRoomData } from '../room/room_data_context';
import { circleColor, crossColor, macFont } from '../../../ui/themes';

/** Points as a whole number: the stored value truncated toward zero. */
export function pointsText(points: number): string {
  return String(Math.trunc(points));
}

/** The two players' names and points: the first in the colour of X, the second in the colour of O. */
export function Scoreboard() {
  const room = useRoomData();
  return (
    <View style={styles.row}>
      <PlayerScore player={room.player1} color={crossColor} testID="score-player1" />
      <PlayerScore player={room.player2} color={circleColor} testID="score-player2" />
    </View>
  );
}

function PlayerScore({ player, color, testID }: { player: Player; color: string; testID: string }) {
  return (
    <View style={styles.column} testID={testID}>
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

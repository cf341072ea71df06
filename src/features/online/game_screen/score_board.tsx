import { StyleSheet, Text, View } from 'react-native';

import type { RoomRecord } from '@protocol';

import type { Player } from '../room/room_snapshot';
import { useRoomData } from '../room/room_data_context';
import { scoreboardPlayerLabel } from '../../../ui/board_speech';
import { typeScale, usePalette } from '../../../ui/theme';
import { SocketClient } from '../connection/socket_client';
import { formatNumber, t } from '../../../i18n/i18n';
import type { ShownReactions } from './reactions';

/** Points as a whole number: the stored value truncated toward zero. */
export function pointsText(points: number): string {
  return formatNumber(Math.trunc(points));
}

/**
 * The matches won in this room, once there are any, this phone's own first: "You 2 – 1 Bob"; by name
 * on both sides where this phone holds neither seat.
 */
export function seriesText(
  roomData: RoomRecord | null,
  players: readonly [Player, Player],
  ownId: string | undefined,
): string | null {
  const series = roomData?.series;
  if (!series) return null;
  const [first, second] = players;
  const own = ownId === undefined || ownId === '' ? -1 : players.findIndex((p) => p.socketID === ownId);
  if (own === 0)
    return t('online.seriesYou', { mine: series[0], theirs: series[1], nickname: second.nickname });
  if (own === 1)
    return t('online.seriesYou', { mine: series[1], theirs: series[0], nickname: first.nickname });
  return t('online.seriesPlayers', {
    first: first.nickname,
    firstWins: series[0],
    secondWins: series[1],
    second: second.nickname,
  });
}

/** The match's target in won rounds, "First to 3"; null where the server did not say it. */
export function targetText(roomData: RoomRecord | null): string | null {
  const target = roomData?.pointsToWin;
  return target ? t('online.firstTo', { target: formatNumber(target) }) : null;
}

/** The label under this phone's own column: "You" and the mark it plays. */
export function ownLabel(mark: 'X' | 'O'): string {
  return t('online.youPlay', { mark });
}

/**
 * The two players' names and points: the first in the colour of X, the second in the colour of O.
 * This phone's own column says "You" with its mark, and the column of the player to move is
 * underlined, so nobody needs to read the turn line to know who is who. The match's target follows,
 * then the series once a rematch was played.
 */
export function Scoreboard({ reactions = {} }: { reactions?: ShownReactions }) {
  const room = useRoomData();
  const ownId = SocketClient.instance.socket.id;
  const turn = room.roomData?.turn;
  const series = seriesText(room.roomData, [room.player1, room.player2], ownId);
  const target = targetText(room.roomData);
  const palette = usePalette();
  const toMove = (player: Player) => player.socketID !== '' && turn?.socketID === player.socketID;
  return (
    <View style={styles.board}>
      <View style={styles.row}>
        <PlayerScore
          player={room.player1}
          ownId={ownId}
          toMove={toMove(room.player1)}
          reaction={reactions[room.player1.socketID]}
          color={palette.crossText}
          testID="score-player1"
        />
        <PlayerScore
          player={room.player2}
          ownId={ownId}
          toMove={toMove(room.player2)}
          reaction={reactions[room.player2.socketID]}
          color={palette.circle}
          testID="score-player2"
        />
      </View>
      {target ? (
        <Text style={[styles.target, { color: palette.text }]} numberOfLines={1} testID="match-target">
          {target}
        </Text>
      ) : null}
      {series ? (
        <Text style={[styles.series, { color: palette.text }]} numberOfLines={1} ellipsizeMode="tail">
          {series}
        </Text>
      ) : null}
    </View>
  );
}

interface PlayerScoreProps {
  player: Player;
  ownId: string | undefined;
  /** Whether this player is to move. */
  toMove: boolean;
  /** The quick reaction this player just sent, shown beside the name for a moment. */
  reaction?: string;
  color: string;
  testID: string;
}

/** One player's name above their points; read out as one: name, mark, points and whether it is you. */
function PlayerScore({ player, ownId, toMove, reaction, color, testID }: PlayerScoreProps) {
  const palette = usePalette();
  const playerMark = player.playerType;
  const own = ownId !== undefined && player.socketID === ownId;
  const label = scoreboardPlayerLabel(player.nickname, playerMark, pointsText(player.points), own);
  return (
    <View style={styles.column}>
      <View style={styles.score} testID={testID} accessible accessibilityLabel={label} role="group">
        <Text style={[styles.nickname, { color }]} numberOfLines={1} ellipsizeMode="tail">
          {player.nickname}
        </Text>
        <Text style={[styles.points, { color }]}>{pointsText(player.points)}</Text>
      </View>
      {/* The group's label already says it is you, so a screen reader skips the visible line. */}
      <Text style={[styles.own, { color }]} aria-hidden>
        {own ? ownLabel(playerMark) : ' '}
      </Text>
      <View style={[styles.toMove, { backgroundColor: toMove ? color : 'transparent' }]} />
      {/* Announced when it comes; beside the name, over the column's edge, so nothing moves. */}
      {reaction ? (
        <Text
          style={[styles.reaction, { color: palette.surfaceText, backgroundColor: palette.surface }]}
          testID={`${testID}-reaction`}
          aria-hidden
        >
          {reaction}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  board: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  // Keeps the two names apart; a name longer than 120 ends in an ellipsis.
  column: { alignItems: 'center', paddingHorizontal: 20 },
  score: { alignItems: 'center' },
  nickname: { ...typeScale.title, maxWidth: 120 },
  points: typeScale.title,
  own: typeScale.subheading,
  // The bar under the column of the player to move.
  toMove: { height: 4, width: 48, borderRadius: 2, marginTop: 2 },
  reaction: {
    ...typeScale.heading,
    position: 'absolute',
    top: -6,
    right: -14,
    borderRadius: 12,
    paddingHorizontal: 6,
    overflow: 'hidden',
  },
  target: { ...typeScale.label, marginTop: 4, maxWidth: 340 },
  series: { ...typeScale.bodyStrong, marginTop: 4, maxWidth: 340 },
});

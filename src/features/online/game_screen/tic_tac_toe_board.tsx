import { useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useRoomData } from '../room/room_data_context';
import { OnlineScreenState, useOnlineScreenState } from '../online_screen_state';
import type { RoomRecord } from '@protocol';
import { cellSideOf, fitBoard } from '../../../ui/board_fit';
import { useBoardFocus } from '../../../ui/board_focus';
import { playedCellLabel, winningCells } from '../../../ui/board_speech';
import { useBoardNews } from '../../../ui/use_board_news';
import { CELL_GAP, tileStyle, winningTileStyle } from '../../../ui/board_tile';
import { HEADER_HEIGHT } from '../../../ui/screen_header';
import { reactionsBeside } from './reactions';
import { usePalette } from '../../../ui/theme';
import { useReducedMotion } from '../../../ui/reduced_motion';
import { platform } from '../../../platform';
import { onlineTurnText } from './turn_text';
import { Circle } from '../../../ui/marks/circle';
import { Cross } from '../../../ui/marks/cross';

const BOARD_MAX_WIDTH = 500;
const BOARD_INSET = 16;
/**
 * What the game screen's column holds beside the board: the space on top, the scoreboard (names,
 * points, the "You" line and the bar of the player to move), the turn line.
 */
const REST_OF_COLUMN = HEADER_HEIGHT + 2 * 38 + 28 + 6 + 48;
/** The line of the match's target under the scoreboard, once the server has said it. */
const TARGET_LINE = 26;
/** The series line under the scoreboard, once a rematch was played. */
const SERIES_LINE = 30;
/** The row of reactions under the turn line: its buttons of 44 and their margins. */
const REACTIONS_ROW = 60;
/** The move clock's line under the turn line, in a quick match's last seconds of a move. */
const MOVE_CLOCK_LINE = 34;

/** Whether the room record names this connection as the player to move. */
export function isMyTurn(roomData: RoomRecord | null, ownSocketId: string | undefined): boolean {
  return ownSocketId !== undefined && roomData?.turn.socketID === ownSocketId;
}

/** The board's state: its own requests and the "tapped" listener, made when the board opens. */
export class _TicTacToeBoardState extends OnlineScreenState {
  open(): void {
    this._socketMethods.tappedListener(this.screen);
  }

  /** Asks the server for a mark in cell `index`; nothing is sent for a filled cell. */
  tapped(index: number): void {
    const room = this.screen.roomData();
    // The id is read again at the tap: while the connection is down it has none, and a tap queued
    // then would reach the server under the new id before the seat is taken back, to be refused.
    if (
      room.connectionLost ||
      room.roomData === null ||
      !isMyTurn(room.roomData, this._socketMethods.socket.id)
    )
      return;
    this._socketMethods.tapGrid(index, room.roomData._id, room.displayElements);
  }
}

/**
 * The online board. It takes taps only on this player's turn and looks the same either way; a mark
 * appears when the server's "tapped" arrives, not at the tap.
 */
export function TicTacToeBoard() {
  const room = useRoomData();
  const board = useOnlineScreenState((screen) => new _TicTacToeBoardState(screen));
  const { width, height } = useWindowDimensions();
  const areaWidth = Math.min(width, BOARD_MAX_WIDTH);
  // The largest square that fits: the whole board shows, with no scrolling inside it.
  const { side } = fitBoard({
    width: areaWidth,
    height,
    margin: BOARD_INSET,
    fixed:
      REST_OF_COLUMN +
      (reactionsBeside(width, height) ? 0 : REACTIONS_ROW) +
      (room.roomData?.pointsToWin ? TARGET_LINE : 0) +
      (room.roomData?.series ? SERIES_LINE : 0) +
      (room.roomData?.moveMs ? MOVE_CLOCK_LINE : 0),
    gaps: 0,
    gapShare: 0,
    cellGap: CELL_GAP,
  });
  const cellSide = cellSideOf(side, CELL_GAP);
  const palette = usePalette();
  // Without a connection a tap could only be lost or refused, so the board takes none.
  const accepts = !room.connectionLost && isMyTurn(room.roomData, board._socketMethods.socket.id);
  const cells = room.displayElements;
  const line = winningCells(cells);
  // Each mark is said here; the turn line under the board and the result dialog speak for themselves.
  const lastMove = useBoardNews(cells, {});
  const ref = useRef<View>(null);
  useBoardFocus(ref, false);
  const shake = useOutOfTurnShake();
  // A tap out of turn is answered: whose turn it is, said, and the board shaken briefly.
  const outOfTurn = () => {
    // While the connection is down the notice in place of the turn line says why instead.
    if (room.connectionLost || room.roomData === null || room.roomData.isJoin) return;
    platform().announce(onlineTurnText(room.roomData));
    shake.start();
  };

  return (
    <View style={{ width: areaWidth, alignItems: 'center' }}>
      <Animated.View
        ref={ref}
        style={[styles.grid, { width: side, transform: [{ translateX: shake.offset }] }]}
      >
        {cells.map((mark, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={playedCellLabel(cells, index, lastMove)}
            onPress={accepts ? () => board.tapped(index) : mark === '' ? outOfTurn : undefined}
            style={[
              tileStyle(palette, cellSide),
              styles.cell,
              line.has(index) && mark !== '' && winningTileStyle(palette, mark),
            ]}
          >
            {mark === 'X' ? <Cross /> : mark === 'O' ? <Circle /> : null}
          </Pressable>
        ))}
      </Animated.View>
    </View>
  );
}

/** A short shake from side to side; none where less motion is asked for. */
function useOutOfTurnShake() {
  const [offset] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();
  const start = () => {
    if (reduced) return;
    offset.setValue(0);
    Animated.sequence(
      [8, -8, 5, -5, 0].map((toValue) =>
        Animated.timing(offset, { toValue, duration: 40, useNativeDriver: Platform.OS !== 'web' }),
      ),
    ).start();
  };
  return { offset, start };
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: CELL_GAP },
  cell: { alignItems: 'center', justifyContent: 'center' },
});

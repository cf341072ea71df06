import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useRoomData } from '../room/room_data_context';
import { OnlineScreenState, useOnlineScreenState } from '../online_screen_state';
import { boardCellLabel } from '../../../ui/board_cell_label';
import { Circle } from '../../../ui/marks/circle';
import { Cross } from '../../../ui/marks/cross';

const BOARD_MAX_WIDTH = 500;
const BOARD_INSET = 16;

/** Whether the room record names this connection as the player to move. */
export function isMyTurn(roomData: Record<string, unknown>, ownSocketId: string | undefined): boolean {
  const turn = roomData.turn;
  if (typeof turn !== 'object' || turn === null) return false;
  const socketID = (turn as Record<string, unknown>).socketID;
  return typeof socketID === 'string' && socketID === ownSocketId;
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
    if (!isMyTurn(room.roomData, this._socketMethods.socket.id)) return;
    const roomId = room.roomData._id;
    this._socketMethods.tapGrid(index, typeof roomId === 'string' ? roomId : '', room.displayElements);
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
  const cellSide = Math.max(0, (areaWidth - 2 * BOARD_INSET) / 3);
  const accepts = isMyTurn(room.roomData, board._socketMethods.socket.id);
  const cells = room.displayElements;

  return (
    <View style={{ width: areaWidth, height: 0.6 * height }}>
      <ScrollView contentContainerStyle={[styles.grid, { paddingHorizontal: BOARD_INSET }]}>
        {cells.map((mark, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={boardCellLabel(index, mark)}
            onPress={accepts ? () => board.tapped(index) : undefined}
            style={[styles.cell, { width: cellSide, height: cellSide }]}
          >
            {mark === 'X' ? <Cross /> : mark === 'O' ? <Circle /> : null}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

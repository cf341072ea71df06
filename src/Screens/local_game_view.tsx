import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { LocalGameState } from '../games/local_game';
import { GameState } from '../games/local_game';
import { accentColor, circleColor, crossColor, macFont } from '../themes';
import { boardCellLabel } from '../widgets/board_cell_label';
import { Circle } from '../widgets/circle';
import { Cross } from '../widgets/cross';
import { RaisedButton } from '../widgets/raised_button';
import { WallBackground } from '../widgets/wall_background';

const BOARD_MARGIN = 32;
const CELL_GAP = 4;

/** The screen of a game on one phone: score board, board with its result overlay, RESET. */
export function LocalGameView({ game, scoreTop }: { game: LocalGameState; scoreTop: number }) {
  const { width, height } = useWindowDimensions();
  const gap = 0.07 * height;
  const boardSide = Math.max(0, width - 2 * BOARD_MARGIN);
  const cellSide = Math.max(0, (boardSide - 2 * CELL_GAP) / 3);

  const onReset = () => {
    game.PlaySound();
    game.reset();
  };

  return (
    <View style={styles.screen}>
      <WallBackground />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[styles.scoreBoard, { marginTop: scoreTop }]}>
          <Score mark={GameState.X} wins={game.xWins} />
          <Score mark={GameState.O} wins={game.oWins} />
        </View>
        <View style={{ height: gap }} />
        <View style={[styles.boardArea, { width, paddingHorizontal: BOARD_MARGIN }]}>
          <View style={{ width: boardSide, height: boardSide, opacity: game.boardOpacity }}>
            {[0, 1, 2].map((row) => (
              <View key={row} style={[styles.row, row > 0 && { marginTop: CELL_GAP }]}>
                {[0, 1, 2].map((column) => (
                  <Cell key={column} game={game} row={row} column={column} side={cellSide} />
                ))}
              </View>
            ))}
          </View>
          {game.showWinnerDisplay ? <WinnerDisplay winner={game.winner} opacity={1 - game.boardOpacity} /> : null}
        </View>
        <View style={{ height: gap }} />
        <RaisedButton label="RESET" onPress={onReset} style={styles.resetButton} labelStyle={styles.resetLabel} />
        <View style={{ height: gap }} />
      </ScrollView>
    </View>
  );
}

function Score({ mark, wins }: { mark: GameState; wins: number }) {
  const isX = mark === GameState.X;
  return (
    <View style={styles.score}>
      <View style={styles.markBox}>{isX ? <Cross /> : <Circle />}</View>
      <Text style={[styles.scoreText, { color: isX ? crossColor : circleColor }]}>{`${wins} wins`}</Text>
    </View>
  );
}

interface CellProps {
  game: LocalGameState;
  row: number;
  column: number;
  side: number;
}

function Cell({ game, row, column, side }: CellProps) {
  const content = game.boardState[row][column];
  const accepts = game.accepts(row, column);
  const mark = content === GameState.Blank ? '' : content;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={boardCellLabel(row * 3 + column, mark)}
      onPress={accepts ? () => game.tap(row, column) : undefined}
      style={[styles.cell, { width: side, height: side }, column > 0 && { marginLeft: CELL_GAP }]}
    >
      {content === GameState.X ? <Cross /> : content === GameState.O ? <Circle /> : null}
    </Pressable>
  );
}

function WinnerDisplay({ winner, opacity }: { winner: GameState; opacity: number }) {
  return (
    <View style={[styles.overlay, { opacity }]} pointerEvents="none">
      {winner !== GameState.Blank ? (
        <View style={styles.markBox}>{winner === GameState.X ? <Cross /> : <Circle />}</View>
      ) : null}
      <Text style={styles.resultText} accessibilityLiveRegion="polite">
        {winner === GameState.Blank ? "It's a draw!" : 'win!'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { alignItems: 'center', flexGrow: 1 },
  scoreBoard: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  score: { alignItems: 'center' },
  markBox: { width: 80, height: 80 },
  scoreText: { fontSize: 20, fontWeight: 'bold' },
  boardArea: { position: 'relative' },
  row: { flexDirection: 'row' },
  cell: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  resultText: { color: accentColor, fontSize: 56, fontWeight: 'bold' },
  resetButton: { width: 310, height: 50, paddingHorizontal: 16 },
  resetLabel: { fontSize: 28, fontFamily: macFont },
});

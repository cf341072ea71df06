import type { ReactNode } from 'react';
import { createContext, memo, useCallback, useContext } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { LocalGameState } from './local_game';
import { GameState } from './local_game';
import { accentColor, circleColor, crossColor, macFont } from '../../ui/themes';
import { boardCellLabel } from '../../ui/board_cell_label';
import { Circle } from '../../ui/marks/circle';
import { Cross } from '../../ui/marks/cross';
import { RaisedButton } from '../../ui/raised_button';
import { WallBackground } from '../../ui/wall_background';

const BOARD_MARGIN = 32;
const CELL_GAP = 4;

/**
 * A text that changes whenever anything the screen shows of the game changes, except the fade: the
 * parts that show the game listen to it, so a tap redraws them and a fade frame does not.
 */
function versionOf(game: LocalGameState): string {
  let cells = '';
  for (let row = 0; row < 3; row++) {
    for (let column = 0; column < 3; column++) {
      cells += `${game.boardState[row][column]},`;
    }
  }
  return `${cells}|${game.winner}|${game.showWinnerDisplay}|${game.xWins}|${game.oWins}`;
}

const GameVersion = createContext('');
// The board's opacity reaches the two faded views alone: a fade frame redraws those and nothing else.
const BoardOpacity = createContext(1);

/** The screen of a game on one phone: score board, board with its result overlay, RESET. */
export function LocalGameView({ game, scoreTop }: { game: LocalGameState; scoreTop: number }) {
  const { width, height } = useWindowDimensions();
  return (
    <GameVersion.Provider value={versionOf(game)}>
      <BoardOpacity.Provider value={game.boardOpacity}>
        <GameLayout game={game} width={width} height={height} scoreTop={scoreTop} />
      </BoardOpacity.Provider>
    </GameVersion.Provider>
  );
}

interface LayoutProps {
  game: LocalGameState;
  width: number;
  height: number;
  scoreTop: number;
}

/** Everything that stays put during a game; redrawn only when the screen's size changes. */
const GameLayout = memo(function GameLayout({ game, width, height, scoreTop }: LayoutProps) {
  const onReset = useCallback(() => {
    game.PlaySound();
    game.reset();
  }, [game]);
  const onTap = useCallback((row: number, column: number) => game.tap(row, column), [game]);

  const gap = 0.07 * height;
  const boardSide = Math.max(0, width - 2 * BOARD_MARGIN);
  const cellSide = Math.max(0, (boardSide - 2 * CELL_GAP) / 3);
  return (
    <View style={styles.screen}>
      <WallBackground />
      <ScrollView contentContainerStyle={styles.column}>
        <ScoreBoard game={game} scoreTop={scoreTop} />
        <View style={{ height: gap }} />
        <View style={[styles.boardArea, { width, paddingHorizontal: BOARD_MARGIN }]}>
          <Faded style={{ width: boardSide, height: boardSide }}>
            <Board game={game} cellSide={cellSide} onTap={onTap} />
          </Faded>
          <WinnerOverlay game={game} />
        </View>
        <View style={{ height: gap }} />
        <RaisedButton
          label="RESET"
          onPress={onReset}
          style={styles.resetButton}
          labelStyle={styles.resetLabel}
        />
        <View style={{ height: gap }} />
      </ScrollView>
    </View>
  );
});

function ScoreBoard({ game, scoreTop }: { game: LocalGameState; scoreTop: number }) {
  useContext(GameVersion);
  return (
    <View style={[styles.scoreBoard, { marginTop: scoreTop }]}>
      <Score mark={GameState.X} wins={game.xWins} />
      <Score mark={GameState.O} wins={game.oWins} />
    </View>
  );
}

function Board({
  game,
  cellSide,
  onTap,
}: {
  game: LocalGameState;
  cellSide: number;
  onTap: CellProps['onTap'];
}) {
  useContext(GameVersion);
  return [0, 1, 2].map((row) => (
    <View key={row} style={[styles.row, row > 0 && styles.rowGap]}>
      {[0, 1, 2].map((column) => (
        <Cell
          key={column}
          row={row}
          column={column}
          content={game.boardState[row][column]}
          side={cellSide}
          onTap={onTap}
        />
      ))}
    </View>
  ));
}

function WinnerOverlay({ game }: { game: LocalGameState }) {
  useContext(GameVersion);
  return game.showWinnerDisplay ? (
    <Faded style={styles.overlay} inverse pointerEvents="none">
      <WinnerDisplay winner={game.winner} />
    </Faded>
  ) : null;
}

interface FadedProps {
  style: StyleProp<ViewStyle>;
  /** Shown as the board fades out: opacity 1 − the board's. */
  inverse?: boolean;
  pointerEvents?: 'none';
  children: ReactNode;
}

/** A view at the board's present opacity; the only part of the screen a fade frame redraws. */
function Faded({ style, inverse = false, pointerEvents, children }: FadedProps) {
  const boardOpacity = useContext(BoardOpacity);
  return (
    <View
      style={[style, { opacity: inverse ? 1 - boardOpacity : boardOpacity }]}
      pointerEvents={pointerEvents}
    >
      {children}
    </View>
  );
}

/** One side's mark and win count; redrawn when the count changes. */
const Score = memo(function Score({ mark, wins }: { mark: GameState; wins: number }) {
  const isX = mark === GameState.X;
  return (
    <View style={styles.score}>
      <View style={styles.markBox}>{isX ? <Cross /> : <Circle />}</View>
      <Text style={[styles.scoreText, { color: isX ? crossColor : circleColor }]}>{`${wins} wins`}</Text>
    </View>
  );
});

interface CellProps {
  row: number;
  column: number;
  content: GameState;
  side: number;
  onTap: (row: number, column: number) => void;
}

/**
 * One cell; redrawn only when its content or size changes. Every tap reaches the game, which ignores
 * those it does not accept, so the end of a game redraws no cell.
 */
const Cell = memo(function Cell({ row, column, content, side, onTap }: CellProps) {
  const mark = content === GameState.Blank ? '' : content;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={boardCellLabel(row * 3 + column, mark)}
      onPress={() => onTap(row, column)}
      style={[styles.cell, { width: side, height: side }, column > 0 && styles.cellGap]}
    >
      {content === GameState.X ? <Cross /> : content === GameState.O ? <Circle /> : null}
    </Pressable>
  );
});

function WinnerDisplay({ winner }: { winner: GameState }) {
  return (
    <>
      {winner !== GameState.Blank ? (
        <View style={styles.markBox}>{winner === GameState.X ? <Cross /> : <Circle />}</View>
      ) : null}
      <Text style={styles.resultText} accessibilityLiveRegion="polite">
        {winner === GameState.Blank ? "It's a draw!" : 'win!'}
      </Text>
    </>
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
  rowGap: { marginTop: CELL_GAP },
  cell: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  cellGap: { marginLeft: CELL_GAP },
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

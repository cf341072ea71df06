import type { ReactNode } from 'react';
import { memo, useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { boardCellLabel } from '../../ui/board_cell_label';
import { Circle } from '../../ui/marks/circle';
import { Cross } from '../../ui/marks/cross';
import { RaisedButton } from '../../ui/raised_button';
import { accentColor, circleColor, crossColor, macFont, tileEdgeColor } from '../../ui/themes';
import { useStore } from '../../ui/store';
import { WallBackground } from '../../ui/wall_background';
import { CoachBar, CoachReviewButton } from './coach/coach_bar';
import type { CellCoaching } from './coach/coach_cell';
import { CoachTag, coachNotes, coachRing } from './coach/coach_cell';
import { CoachReviewDialog } from './coach/coach_review_dialog';
import type { CoachState } from './coach/coach_state';
import { GameState } from './local_game';
import type { LocalGameState } from './local_game_state';

const BOARD_MARGIN = 32;
const CELL_GAP = 4;

/**
 * The screen of a game on one phone: score board, board with its result overlay, RESET. Each part
 * watches only the piece of the game's snapshot it shows, so a tap redraws the cells and counts it
 * changed and a fade frame redraws the two faded views alone.
 */
export function LocalGameView({
  game,
  coach,
  scoreTop,
}: {
  game: LocalGameState;
  coach: CoachState;
  scoreTop: number;
}) {
  const { width, height } = useWindowDimensions();
  const onReset = useCallback(() => {
    game.PlaySound();
    game.reset();
  }, [game]);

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
          <Faded game={game} style={{ width: boardSide, height: boardSide }}>
            <Board game={game} coach={coach} cellSide={cellSide} />
          </Faded>
          <WinnerOverlay game={game} coach={coach} />
        </View>
        <View style={{ height: gap }} />
        <RaisedButton
          label="RESET"
          onPress={onReset}
          style={styles.resetButton}
          labelStyle={styles.resetLabel}
        />
        <CoachBar coach={coach} />
        <View style={{ height: gap }} />
      </ScrollView>
      <CoachReviewDialog coach={coach} />
    </View>
  );
}

function ScoreBoard({ game, scoreTop }: { game: LocalGameState; scoreTop: number }) {
  const xWins = useStore(game, (g) => g.xWins);
  const oWins = useStore(game, (g) => g.oWins);
  return (
    <View style={[styles.scoreBoard, { marginTop: scoreTop }]}>
      <Score mark={GameState.X} wins={xWins} />
      <Score mark={GameState.O} wins={oWins} />
    </View>
  );
}

function Board({ game, coach, cellSide }: { game: LocalGameState; coach: CoachState; cellSide: number }) {
  const board = useStore(game, (g) => g.boardState);
  const outcomes = useStore(coach, (c) => c.snapshot.outcomes);
  const hintCell = useStore(coach, (c) => c.snapshot.hintCell);
  const onTap = useCallback((row: number, column: number) => game.tap(row, column), [game]);
  return board.map((cells, row) => (
    <View key={row} style={[styles.row, row > 0 && styles.rowGap]}>
      {cells.map((content, column) => (
        <Cell
          key={column}
          row={row}
          column={column}
          content={content}
          side={cellSide}
          onTap={onTap}
          outcome={outcomes[row * 3 + column]}
          best={hintCell === row * 3 + column}
        />
      ))}
    </View>
  ));
}

function WinnerOverlay({ game, coach }: { game: LocalGameState; coach: CoachState }) {
  const shown = useStore(game, (g) => g.showWinnerDisplay);
  const winner = useStore(game, (g) => g.winner);
  return shown ? (
    <Faded game={game} style={styles.overlay} inverse pointerEvents="box-none">
      <View style={styles.result} pointerEvents="none">
        <WinnerDisplay winner={winner} />
      </View>
      <CoachReviewButton coach={coach} />
    </Faded>
  ) : null;
}

interface FadedProps {
  game: LocalGameState;
  style: StyleProp<ViewStyle>;
  /** Shown as the board fades out: opacity 1 − the board's. */
  inverse?: boolean;
  pointerEvents?: 'box-none';
  children: ReactNode;
}

/** A view at the board's present opacity; the only part of the screen a fade frame redraws. */
function Faded({ game, style, inverse = false, pointerEvents, children }: FadedProps) {
  const boardOpacity = useStore(game, (g) => g.boardOpacity);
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

interface CellProps extends CellCoaching {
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
const Cell = memo(function Cell({ row, column, content, side, onTap, outcome, best }: CellProps) {
  const mark = content === GameState.Blank ? '' : content;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={boardCellLabel(row * 3 + column, mark, ...coachNotes({ outcome, best }))}
      onPress={() => onTap(row, column)}
      style={[styles.cell, { width: side, height: side }, column > 0 && styles.cellGap, coachRing(best)]}
    >
      {content === GameState.X ? (
        <Cross />
      ) : content === GameState.O ? (
        <Circle />
      ) : (
        <CoachTag outcome={outcome} best={best} />
      )}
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
  // The tint is the tile; its edge is what sets it apart from the wall.
  cell: { backgroundColor: 'rgba(0, 0, 0, 0.12)', borderWidth: 2, borderColor: tileEdgeColor },
  cellGap: { marginLeft: CELL_GAP },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  result: { flexDirection: 'row', alignItems: 'center' },
  resultText: { color: accentColor, fontSize: 56, fontWeight: 'bold' },
  resetButton: { width: 310, height: 50, paddingHorizontal: 16 },
  resetLabel: { fontSize: 28, fontFamily: macFont },
});

import type { ReactNode } from 'react';
import { memo, useCallback, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Mark } from '@game/board';
import { cellSideOf, fitBoard, MIN_CELL_SIDE } from '../../ui/board_fit';
import { useBoardFocus } from '../../ui/board_focus';
import { playedCellLabel, resultText, turnText, winningCells } from '../../ui/board_speech';
import { Circle } from '../../ui/marks/circle';
import { Cross } from '../../ui/marks/cross';
import { RaisedButton } from '../../ui/raised_button';
import { CELL_GAP, tileStyle, winningTileStyle } from '../../ui/board_tile';
import { LEAVE_GAME_QUESTION, useLeaveConfirm } from '../../ui/leave_confirm';
import { HEADER_HEIGHT, ScreenHeader } from '../../ui/screen_header';
import type { Palette } from '../../ui/theme';
import { typeScale, usePalette } from '../../ui/theme';
import { useStore } from '../../ui/store';
import { useBoardNews } from '../../ui/use_board_news';
import { WallBackground } from '../../ui/wall_background';
import { CoachBar, CoachReviewButton, COACH_BAR_HEIGHT } from './coach/coach_bar';
import type { CellCoaching } from './coach/coach_cell';
import { CoachTag, coachNotes, coachRing } from './coach/coach_cell';
import { CoachReviewDialog } from './coach/coach_review_dialog';
import type { CoachState } from './coach/coach_state';
import { cellsOf, GameState } from './local_game';
import type { LocalGameState } from './local_game_state';
import { t } from '../../i18n/i18n';
import { LeftToRight } from '../../i18n/layout_direction';

const BOARD_MARGIN = 32;
const MARK_BOX = 80;
const SCORE_LINE = 24;
const TURN_LINE = 32;
const RESET_HEIGHT = 50;
const MIN_MARK_BOX = 40;
const MIN_GAP = 8;
const SMALLEST_BOARD = 3 * MIN_CELL_SIDE + 2 * CELL_GAP;

/**
 * The screen of a game on one phone: score board, whose turn it is, board with its result overlay,
 * RESET. Each part watches only the piece of the game's snapshot it shows, so a tap redraws the cells
 * and counts it changed and a fade frame redraws the two faded views alone.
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
  const leaveConfirm = useLeaveConfirm(LEAVE_GAME_QUESTION, () => game.xWins + game.oWins > 0);
  const { width, height } = useWindowDimensions();
  const onReset = useCallback(() => {
    game.PlaySound();
    game.reset();
  }, [game]);

  // The board takes the largest square beside the score board, the turn line, RESET and the coach.
  // In a window too low for all of them (a phone on its side) the score board's marks shrink first.
  // In a window wider than it is tall the score board's halves stand clear of the corner, where
  // "Back" then sits over the column instead of taking a row of it.
  const headerOver = width > height;
  const rest =
    (headerOver ? 0 : HEADER_HEIGHT) + scoreTop + SCORE_LINE + TURN_LINE + RESET_HEIGHT + COACH_BAR_HEIGHT;
  const markBox = Math.max(MIN_MARK_BOX, Math.min(MARK_BOX, height - rest - SMALLEST_BOARD - 3 * MIN_GAP));
  const { side: boardSide, gap } = fitBoard({
    width,
    height,
    margin: BOARD_MARGIN,
    fixed: rest + markBox,
    gaps: 3,
    gapShare: 0.07,
    cellGap: CELL_GAP,
  });
  const cellSide = cellSideOf(boardSide, CELL_GAP);
  return (
    <View style={styles.screen}>
      <WallBackground />
      {/* Before the column, so that the keyboard reaches it first, as the eye does; it lies above. */}
      {headerOver ? <ScreenHeader overlay /> : null}
      <ScrollView contentContainerStyle={styles.column}>
        {headerOver ? null : <ScreenHeader />}
        <ScoreBoard game={game} scoreTop={scoreTop} markBox={markBox} />
        <View style={{ height: gap }} />
        <TurnLine game={game} />
        <View
          style={[styles.boardArea, { width: boardSide + 2 * BOARD_MARGIN, paddingHorizontal: BOARD_MARGIN }]}
        >
          <FadedBoard game={game} side={boardSide}>
            <Board game={game} coach={coach} cellSide={cellSide} />
          </FadedBoard>
          <WinnerOverlay game={game} coach={coach} />
        </View>
        <View style={{ height: gap }} />
        <RaisedButton
          label={t('board.reset')}
          onPress={onReset}
          style={styles.resetButton}
          labelStyle={styles.resetLabel}
        />
        <CoachBar coach={coach} />
        <View style={{ height: gap }} />
      </ScrollView>
      <CoachReviewDialog coach={coach} />
      {leaveConfirm}
    </View>
  );
}

function ScoreBoard({
  game,
  scoreTop,
  markBox,
}: {
  game: LocalGameState;
  scoreTop: number;
  markBox: number;
}) {
  const xWins = useStore(game, (g) => g.xWins);
  const oWins = useStore(game, (g) => g.oWins);
  return (
    <View style={[styles.scoreBoard, { marginTop: scoreTop }]}>
      <Score mark={GameState.X} wins={xWins} box={markBox} />
      <Score mark={GameState.O} wins={oWins} box={markBox} />
    </View>
  );
}

function markOf(state: GameState): Mark | '' {
  return state === GameState.Blank ? '' : state;
}

const isOver = (g: LocalGameState) => g.winner !== GameState.Blank || g.moveCount === 9;

/** "X's turn" while the game runs; the line keeps its place, empty, once it is over. */
function TurnLine({ game }: { game: LocalGameState }) {
  const mark = useStore(game, (g) => markOf(g.activePlayer));
  const over = useStore(game, isOver);
  const palette = usePalette();
  return (
    <Text style={[styles.turn, { color: mark === 'O' ? palette.circle : palette.crossText }]}>
      {over || mark === '' ? '' : turnText(mark)}
    </Text>
  );
}

function Board({ game, coach, cellSide }: { game: LocalGameState; coach: CoachState; cellSide: number }) {
  const board = useStore(game, (g) => g.boardState);
  const winner = useStore(game, (g) => markOf(g.winner));
  const over = useStore(game, isOver);
  const player = useStore(game, (g) => markOf(g.activePlayer));
  const outcomes = useStore(coach, (c) => c.snapshot.outcomes);
  const hintCell = useStore(coach, (c) => c.snapshot.hintCell);
  const cells = useMemo(() => cellsOf(board), [board]);
  const lastMove = useBoardNews(
    cells,
    over ? { result: resultText(winner) } : { turn: player === '' ? null : turnText(player) },
  );
  const line = winningCells(cells);
  const onTap = useCallback((row: number, column: number) => game.tap(row, column), [game]);
  const palette = usePalette();
  return (
    <LeftToRight>
      {board.map((marks, row) => (
        <View key={row} style={[styles.row, row > 0 && styles.rowGap]}>
          {marks.map((content, column) => {
            const index = row * 3 + column;
            const coaching = { outcome: outcomes[index] ?? null, best: hintCell === index };
            return (
              <Cell
                key={column}
                row={row}
                column={column}
                content={content}
                label={playedCellLabel(cells, index, lastMove, ...coachNotes(coaching))}
                onLine={line.has(index)}
                side={cellSide}
                palette={palette}
                onTap={onTap}
                {...coaching}
              />
            );
          })}
        </View>
      ))}
    </LeftToRight>
  );
}

/**
 * The board at its present opacity. While it is faded out it is hidden from the screen reader and
 * takes no focus; when it is back, focus goes to its first cell.
 */
function FadedBoard({ game, side, children }: { game: LocalGameState; side: number; children: ReactNode }) {
  const boardOpacity = useStore(game, (g) => g.boardOpacity);
  const ref = useRef<View>(null);
  const hidden = boardOpacity < 1;
  useBoardFocus(ref, hidden);
  return (
    <View
      ref={ref}
      style={{ width: side, height: side, opacity: boardOpacity }}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

function WinnerOverlay({ game, coach }: { game: LocalGameState; coach: CoachState }) {
  const shown = useStore(game, (g) => g.showWinnerDisplay);
  const winner = useStore(game, (g) => g.winner);
  return shown ? (
    <FadedOverlay game={game}>
      <View style={styles.result} pointerEvents="none">
        <WinnerDisplay winner={winner} />
      </View>
      <CoachReviewButton coach={coach} />
    </FadedOverlay>
  ) : null;
}

/** The result overlay at 1 − the board's opacity; in the screen reader's reach once fully shown. */
function FadedOverlay({ game, children }: { game: LocalGameState; children: ReactNode }) {
  const boardOpacity = useStore(game, (g) => g.boardOpacity);
  const hidden = boardOpacity > 0;
  return (
    <View
      style={[styles.overlay, { opacity: 1 - boardOpacity }]}
      pointerEvents="box-none"
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/** One side's mark and win count; redrawn when the count changes. */
const Score = memo(function Score({ mark, wins, box }: { mark: GameState; wins: number; box: number }) {
  const isX = mark === GameState.X;
  const palette = usePalette();
  return (
    <View style={styles.score}>
      <View style={{ width: box, height: box }}>{isX ? <Cross /> : <Circle />}</View>
      <Text style={[styles.scoreText, { color: isX ? palette.crossText : palette.circle }]}>
        {t('board.wonCount', { count: wins })}
      </Text>
    </View>
  );
});

interface CellProps extends CellCoaching {
  row: number;
  column: number;
  content: GameState;
  label: string;
  /** On the completed line: edged in the winner's colour while the finished board shows. */
  onLine: boolean;
  side: number;
  palette: Palette;
  onTap: (row: number, column: number) => void;
}

/**
 * One cell; redrawn only when its content, label or size changes. Every tap reaches the game, which
 * ignores those it does not accept.
 */
const Cell = memo(function Cell({
  row,
  column,
  content,
  label,
  onLine,
  side,
  palette,
  onTap,
  outcome,
  best,
}: CellProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onTap(row, column)}
      style={[
        tileStyle(palette, side),
        column > 0 && styles.cellGap,
        coachRing(best),
        onLine && content !== GameState.Blank && winningTileStyle(palette, content),
      ]}
    >
      {content === GameState.X ? (
        <Cross />
      ) : content === GameState.O ? (
        <Circle />
      ) : (
        <CoachTag outcome={outcome} side={side} />
      )}
    </Pressable>
  );
});

function WinnerDisplay({ winner }: { winner: GameState }) {
  const palette = usePalette();
  return (
    <>
      {winner !== GameState.Blank ? (
        <View style={styles.markBox}>{winner === GameState.X ? <Cross /> : <Circle />}</View>
      ) : null}
      <Text style={[styles.resultText, { color: palette.accent }]}>
        {winner === GameState.Blank ? t('board.itsADraw') : t('board.winBeside')}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { alignItems: 'center', flexGrow: 1 },
  scoreBoard: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  score: { alignItems: 'center' },
  markBox: { width: MARK_BOX, height: MARK_BOX },
  scoreText: { ...typeScale.subheading, lineHeight: SCORE_LINE },
  turn: { ...typeScale.heading, lineHeight: TURN_LINE, height: TURN_LINE },
  boardArea: { position: 'relative' },
  row: { flexDirection: 'row' },
  rowGap: { marginTop: CELL_GAP },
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
  resultText: typeScale.result,
  resetButton: { width: 310, height: RESET_HEIGHT, paddingHorizontal: 16 },
  resetLabel: { fontSize: 28 },
});

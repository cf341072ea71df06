import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CELL_GAP, tileStyle, winningTileStyle } from '../../ui/board_tile';
import { LEAVE_GAME_QUESTION, useLeaveConfirm } from '../../ui/leave_confirm';
import { HEADER_HEIGHT, ScreenHeader } from '../../ui/screen_header';
import type { Palette } from '../../ui/theme';
import { typeScale, usePalette } from '../../ui/theme';
import { cellSideOf, fitBoard } from '../../ui/board_fit';
import { useBoardFocus } from '../../ui/board_focus';
import { playedCellLabel, resultText, winningCells } from '../../ui/board_speech';
import { useBoardNews } from '../../ui/use_board_news';
import { Circle } from '../../ui/marks/circle';
import { Cross } from '../../ui/marks/cross';
import { MessageDialog } from '../../ui/message_dialog';
import { RaisedButton } from '../../ui/raised_button';
import { useScreenState } from '../../ui/use_screen_state';
import { useStore } from '../../ui/store';
import { WallBackground } from '../../ui/wall_background';
import { CoachBar, COACH_BAR_HEIGHT } from './coach/coach_bar';
import type { CellCoaching } from './coach/coach_cell';
import { CoachTag, coachNotes, coachRing } from './coach/coach_cell';
import { CoachReviewDialog } from './coach/coach_review_dialog';
import { aiGameSource } from './coach/coach_sources';
import { useCoach } from './coach/use_coach';
import type { AIMark } from './hard_ai_state';
import { _TicTacToeAIState } from './hard_ai_state';
import { t } from '../../i18n/i18n';
import { LeftToRight } from '../../i18n/layout_direction';

export { _TicTacToeAIState };

/** The look of "RESET GAME"; fill and corners come with the raised button. */
const buttonStyle = { width: 250, height: 50, paddingHorizontal: 32 };

const BOARD_MARGIN = 24;
const BOARD_MARGIN_VERTICAL = 8;
const SCORE_ROW = 110;
const GAP = 40;

/** The person (X) against the minimax computer (O), with the computer's win count. */
export function TicTacToeAI() {
  const ai = useScreenState(() => new _TicTacToeAIState());
  const game = useStore(ai, (state) => state.snapshot);
  const coach = useCoach(() => aiGameSource(ai));
  const outcomes = useStore(coach, (c) => c.snapshot.outcomes);
  const hintCell = useStore(coach, (c) => c.snapshot.hintCell);
  const canReview = useStore(coach, (c) => c.snapshot.canReview);
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  const leaveConfirm = useLeaveConfirm(LEAVE_GAME_QUESTION, () => ai.aiWins > 0);
  // A window wider than it is tall has no row to spare: "Back" sits in the corner over the column.
  const headerOver = width > height;
  // The board takes the largest square beside the score row, the gap, "RESET GAME" and the coach.
  // The 40 px gap gives way in a window too low for it (a phone on its side).
  const { side, gap } = fitBoard({
    width,
    height,
    margin: BOARD_MARGIN,
    fixed:
      (headerOver ? 0 : HEADER_HEIGHT) +
      SCORE_ROW +
      2 * BOARD_MARGIN_VERTICAL +
      buttonStyle.height +
      COACH_BAR_HEIGHT,
    gaps: 1,
    gapShare: GAP / height,
    cellGap: CELL_GAP,
  });
  const cellSide = cellSideOf(side, CELL_GAP);
  const lastMove = useBoardNews(game.cells, { result: game.gameOver ? resultText(game.winnerMark) : null });
  const line = winningCells(game.cells);
  const board = useRef<View>(null);
  useBoardFocus(board, false);

  return (
    <View style={styles.screen}>
      <WallBackground />
      {headerOver ? null : <ScreenHeader />}
      {/* Before the column, so that the keyboard reaches it first, as the eye does; it lies above. */}
      {headerOver ? <ScreenHeader overlay /> : null}
      {/* Centred while it fits; a window wider than it is tall scrolls rather than cutting off the button. */}
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.scoreRow}>
          <View style={[styles.score, { height: 100 }]}>
            <View style={styles.markBox}>
              <Cross />
            </View>
            {/* The column of X: a fixed label, since the person's wins are not counted. */}
            <Text style={[styles.scoreText, { color: palette.crossText }]}>{t('aiMode.xWins')}</Text>
          </View>
          <View style={[styles.score, { height: SCORE_ROW }]}>
            <View style={styles.markBox}>
              <Circle />
            </View>
            <Text style={[styles.scoreText, { color: palette.circle }]}>
              {t('board.wonCount', { count: game.aiWins })}
            </Text>
          </View>
        </View>
        <LeftToRight style={styles.board} ref={board}>
          {[0, 1, 2].map((row) => (
            <View key={row} style={[styles.row, row > 0 && { marginTop: CELL_GAP }]}>
              {[0, 1, 2].map((column) => {
                const index = row * 3 + column;
                const coaching = { outcome: outcomes[index] ?? null, best: hintCell === index };
                return _buildGridCell(ai, game.cells, index, cellSide, palette, coaching, {
                  label: playedCellLabel(game.cells, index, lastMove, ...coachNotes(coaching)),
                  onLine: line.has(index),
                });
              })}
            </View>
          ))}
        </LeftToRight>
        <View style={{ height: gap }} />
        <RaisedButton
          label={t('aiMode.resetGame')}
          style={buttonStyle}
          labelStyle={styles.resetLabel}
          onPress={() => ai.onResetGamePressed()}
        />
        <CoachBar coach={coach} review={game.dialogTitle === undefined} />
      </ScrollView>
      <MessageDialog
        visible={game.dialogTitle !== undefined}
        title={game.dialogTitle ?? ''}
        message={t('aiMode.playAgainQuestion')}
        actions={[
          { label: t('aiMode.continue'), onPress: () => ai.onContinue() },
          ...(canReview ? [{ label: t('coach.review'), onPress: () => coach.openReview() }] : []),
        ]}
        onDismiss={() => ai.closeDialog()}
        testID="end-dialog"
      />
      <CoachReviewDialog coach={coach} />
      {leaveConfirm}
    </View>
  );
}

/** One board cell with its tap handler and, when filled, its mark; empty, what the coach says of it; a completed line is edged. */
function _buildGridCell(
  ai: _TicTacToeAIState,
  cells: readonly AIMark[],
  index: number,
  side: number,
  palette: Palette,
  coaching: CellCoaching,
  { label, onLine }: { label: string; onLine: boolean },
) {
  const mark = cells[index] ?? '';
  return (
    <Pressable
      key={index}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={ai.accepts(index) ? () => ai.tapCell(index) : undefined}
      style={[
        tileStyle(palette, side),
        index % 3 > 0 && { marginLeft: CELL_GAP },
        coachRing(coaching.best),
        onLine && mark !== '' && winningTileStyle(palette, mark),
      ]}
    >
      {mark === 'X' ? (
        <Cross />
      ) : mark === 'O' ? (
        <Circle />
      ) : (
        <CoachTag outcome={coaching.outcome} side={side} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  scoreRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  score: { alignItems: 'center' },
  // The row leaves the width open, so the mark's square takes the height left above the text.
  markBox: { flex: 1, aspectRatio: 1 },
  scoreText: typeScale.subheading,
  board: { marginHorizontal: BOARD_MARGIN, marginVertical: BOARD_MARGIN_VERTICAL },
  row: { flexDirection: 'row' },
  resetLabel: { fontSize: 28 },
});

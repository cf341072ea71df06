import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { boardCellLabel } from '../../../ui/board_speech';
import { DialogCard, dialogHolder } from '../../../ui/dialog_card';
import { DialogFrame } from '../../../ui/dialog_frame';
import { useStore } from '../../../ui/store';
import { typeScale, usePalette } from '../../../ui/theme';
import { coachColors } from './coach_colors';
import type { ReviewStep } from './coach_labels';
import { reviewStep } from './coach_labels';
import type { CoachState } from './coach_state';
import { t } from '../../../i18n/i18n';
import { LeftToRight } from '../../../i18n/layout_direction';

const CELL = 52;

/** The review of a finished game, one move at a time: the board after it, its verdict, the better cell. */
export function CoachReviewDialog({ coach }: { coach: CoachState }) {
  const review = useStore(coach, (c) => c.snapshot.review);
  const titleId = useId();
  const close = () => coach.closeReview();
  const shown = review === null ? null : reviewStep(review.moves, review.reviews, review.step);
  const palette = usePalette();
  return (
    <Portal>
      <Dialog visible={shown !== null} onDismiss={close} testID="review-dialog" style={dialogHolder}>
        {shown === null ? null : (
          <DialogFrame titleId={titleId} onEscape={close}>
            <DialogCard
              titleId={titleId}
              title={t('coach.review')}
              actions={[
                { label: t('coach.back'), disabled: shown.number === 1, onPress: () => coach.stepReview(-1) },
                {
                  label: t('coach.next'),
                  disabled: shown.number === shown.count,
                  onPress: () => coach.stepReview(1),
                },
                { label: t('coach.close'), onPress: close },
              ]}
            >
              <View style={styles.content}>
                <Text style={[styles.text, { color: palette.surfaceText }]}>{shown.title}</Text>
                <ReviewBoard step={shown} />
                <View style={[styles.verdict, { backgroundColor: VERDICT_COLOR[shown.verdict] }]}>
                  <Text style={styles.verdictText}>{shown.verdictText}</Text>
                </View>
                {shown.betterText === null ? null : (
                  <Text style={[styles.text, { color: palette.surfaceText }]}>{shown.betterText}</Text>
                )}
              </View>
            </DialogCard>
          </DialogFrame>
        )}
      </Dialog>
    </Portal>
  );
}

const VERDICT_COLOR = {
  best: coachColors.win,
  mistake: coachColors.draw,
  blunder: coachColors.loss,
} as const;

/** The board just after the move: the move ringed in its verdict's colour, the better cell in the hint's. */
function ReviewBoard({ step }: { step: ReviewStep }) {
  return (
    <LeftToRight style={styles.board}>
      {step.board.map((mark, i) => {
        const played = i === step.index;
        const better = i === step.betterCell;
        return (
          <View
            key={i}
            role="img"
            aria-label={boardCellLabel(i, mark, played && 'this move', better && 'better move')}
            style={[
              styles.cell,
              played && { borderColor: VERDICT_COLOR[step.verdict], borderWidth: 4 },
              better && styles.better,
            ]}
          >
            {mark === '' ? (
              better ? (
                <Text style={styles.betterText}>{t('coach.better')}</Text>
              ) : null
            ) : (
              <Text style={[styles.mark, { color: mark === 'X' ? coachColors.reviewX : '#000000' }]}>
                {mark}
              </Text>
            )}
          </View>
        );
      })}
    </LeftToRight>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 10 },
  text: { ...typeScale.body, fontSize: 16, textAlign: 'center' },
  board: { width: 3 * CELL + 8, flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  cell: {
    width: CELL,
    height: CELL,
    backgroundColor: coachColors.paper,
    borderWidth: 1,
    borderColor: '#5F6B73',
    alignItems: 'center',
    justifyContent: 'center',
  },
  better: { borderWidth: 4, borderColor: coachColors.best, borderStyle: 'dashed' },
  betterText: { ...typeScale.small, fontSize: 13, color: coachColors.best },
  // Large text: 28 px.
  mark: { ...typeScale.title, fontSize: 28 },
  verdict: { borderRadius: 6, paddingHorizontal: 10, paddingVertical: 4 },
  verdictText: { ...typeScale.bodyStrong, color: coachColors.text },
});

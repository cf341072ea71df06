import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Outcome } from '../../../../game/solver';
import { coachColors } from './coach_colors';
import { BEST_MOVE_NOTE, coachNote, outcomeText } from './coach_labels';

/** What the coach adds to one cell: its outcome for the player to move and whether a hint marks it. */
export interface CellCoaching {
  outcome: Outcome | null;
  best: boolean;
}

/** The notes the coach adds to the cell's label, after its usual start. */
export function coachNotes({ outcome, best }: CellCoaching): (string | null | false)[] {
  return [coachNote(outcome), best && BEST_MOVE_NOTE];
}

/** The ring of the cell a hint marks, laid over the cell's own style. */
export function coachRing(best: boolean) {
  return best ? styles.ring : null;
}

/**
 * The outcome on an empty cell of `side` px as a coloured tag, its type smaller in a small cell so
 * that it stays inside; the hint's cell says so too where there is room, and has its ring anyway.
 */
export const CoachTag = memo(function CoachTag({ outcome, best, side }: CellCoaching & { side: number }) {
  if (outcome === null) return null;
  const text =
    side >= 90
      ? styles.text
      : side >= 70
        ? styles.smallText
        : side >= 60
          ? styles.smallerText
          : styles.smallestText;
  return (
    <View style={styles.centre} pointerEvents="none">
      <View style={[styles.tag, styles[outcome.kind]]}>
        {best && side >= 80 ? <Text style={text}>{BEST_MOVE_NOTE}</Text> : null}
        {side >= 60 || outcome.kind === 'draw' ? (
          <Text style={text}>{outcomeText(outcome)}</Text>
        ) : (
          // A cell of the smallest size takes "loss in 1" on two lines.
          <>
            <Text style={text}>{outcome.kind}</Text>
            <Text style={text}>{`in ${outcome.in}`}</Text>
          </>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tag: { borderRadius: 6, paddingHorizontal: 3, paddingVertical: 2, alignItems: 'center' },
  win: { backgroundColor: coachColors.win },
  draw: { backgroundColor: coachColors.draw },
  loss: { backgroundColor: coachColors.loss },
  text: { color: coachColors.text, fontSize: 14, fontWeight: '700' },
  smallText: { color: coachColors.text, fontSize: 12, fontWeight: '700' },
  smallerText: { color: coachColors.text, fontSize: 10, fontWeight: '700' },
  smallestText: { color: coachColors.text, fontSize: 10, lineHeight: 12, fontWeight: '700' },
  ring: { borderWidth: 4, borderColor: coachColors.best },
});

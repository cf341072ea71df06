import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Outcome } from '@game/solver';
import { typeScale } from '../../../ui/theme';
import { coachColors } from './coach_colors';
import { bestMoveNote, coachNote, outcomeText } from './coach_labels';

/** What the coach adds to one cell: its outcome for the player to move and whether a hint marks it. */
export interface CellCoaching {
  outcome: Outcome | null;
  best: boolean;
}

/** The notes the coach adds to the cell's label, after its usual start. */
export function coachNotes({ outcome, best }: CellCoaching): (string | null | false)[] {
  return [coachNote(outcome), best && bestMoveNote()];
}

/** The ring of the cell a hint marks, laid over the cell's own style. */
export function coachRing(best: boolean) {
  return best ? styles.ring : null;
}

/**
 * The outcome on an empty cell of `side` px as a coloured tag, its type smaller in a small cell so
 * that it stays inside.
 */
export const CoachTag = memo(function CoachTag({ outcome, side }: { outcome: Outcome | null; side: number }) {
  if (outcome === null) return null;
  const text =
    side >= 90
      ? styles.text
      : side >= 70
        ? styles.smallText
        : side >= 60
          ? styles.smallerText
          : styles.smallestText;
  // What shows is part of what is read, word for word: the hint shows as the ring alone. A cell of
  // the smallest size takes "loss in 1" on two lines, broken before the words that end with the count.
  const said = outcomeText(outcome);
  const breakAt = said.lastIndexOf(' ', said.lastIndexOf(' ') - 1);
  const lines =
    side >= 60 || outcome.kind === 'draw' || breakAt < 0
      ? [said]
      : [said.slice(0, breakAt), said.slice(breakAt + 1)];
  return (
    <View style={styles.centre} pointerEvents="none">
      <View style={[styles.tag, styles[outcome.kind]]}>
        <Text style={[text, styles.lines]}>{lines.join('\n')}</Text>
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
  text: { ...typeScale.small, color: coachColors.text, fontSize: 14 },
  smallText: { ...typeScale.small, color: coachColors.text },
  smallerText: { ...typeScale.small, color: coachColors.text, fontSize: 10 },
  smallestText: { ...typeScale.small, color: coachColors.text, fontSize: 10, lineHeight: 12 },
  ring: { borderWidth: 5, borderColor: coachColors.best },
  lines: { textAlign: 'center' },
});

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

/** The outcome on an empty cell as a coloured tag; the hint's cell says so too. */
export const CoachTag = memo(function CoachTag({ outcome, best }: CellCoaching) {
  if (outcome === null) return null;
  return (
    <View style={styles.centre} pointerEvents="none">
      <View style={[styles.tag, styles[outcome.kind]]}>
        {best ? <Text style={styles.text}>{BEST_MOVE_NOTE}</Text> : null}
        <Text style={styles.text}>{outcomeText(outcome)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, alignItems: 'center' },
  win: { backgroundColor: coachColors.win },
  draw: { backgroundColor: coachColors.draw },
  loss: { backgroundColor: coachColors.loss },
  text: { color: coachColors.text, fontSize: 14, fontWeight: '700' },
  ring: { borderWidth: 4, borderColor: coachColors.best },
});

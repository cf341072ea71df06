import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStore } from '../../../ui/store';
import { typeScale } from '../../../ui/theme';
import { coachColors } from './coach_colors';
import type { CoachState } from './coach_state';
import { t } from '../../../i18n/i18n';

/**
 * The coach's controls under a board: its switch, and with the coach on "Hint" while the game runs.
 * `review` adds "Review" once the game is over, for a screen whose result has no place of its own.
 */
export function CoachBar({ coach, review = false }: { coach: CoachState; review?: boolean }) {
  const on = useStore(coach, (c) => c.snapshot.on);
  const canReview = useStore(coach, (c) => c.snapshot.canReview);
  const label = on ? t('coach.on') : t('coach.off');
  return (
    <View style={styles.bar}>
      <Pressable
        role="switch"
        aria-checked={on}
        accessibilityLabel={label}
        onPress={() => coach.toggle()}
        style={[styles.control, on ? styles.on : styles.off]}
      >
        <Text style={[styles.label, !on && styles.offLabel]}>{label}</Text>
      </Pressable>
      {on && !canReview ? <CoachButton label={t('coach.hint')} onPress={() => coach.hint()} /> : null}
      {on && review && canReview ? (
        <CoachButton label={t('coach.review')} onPress={() => coach.openReview()} />
      ) : null}
    </View>
  );
}

/** One of the coach's buttons: "Hint", "Review", and the review's own. */
export function CoachButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.control, styles.button, disabled && styles.disabled]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const BAR_GAP = 12;
/** The room the bar takes under a board, for screens that fit their board beside it. */
export const COACH_BAR_HEIGHT = BAR_GAP + 44;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'center', gap: BAR_GAP, marginTop: BAR_GAP },
  // Every control at least 44 × 44.
  control: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: coachColors.controlOn, borderColor: coachColors.controlOn },
  off: { backgroundColor: coachColors.paper, borderColor: coachColors.control },
  button: { backgroundColor: coachColors.control, borderColor: coachColors.control },
  disabled: { opacity: 0.4 },
  label: { ...typeScale.label, fontSize: 18, color: coachColors.text },
  offLabel: { color: coachColors.control },
});

/** "Review" beside a game's result, while the coach is on and the game can be reviewed. */
export function CoachReviewButton({ coach }: { coach: CoachState }) {
  const canReview = useStore(coach, (c) => c.snapshot.canReview);
  return canReview ? <CoachButton label={t('coach.review')} onPress={() => coach.openReview()} /> : null;
}

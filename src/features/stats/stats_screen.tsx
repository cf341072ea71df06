import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatNumber, useT } from '../../i18n/i18n';
import { MessageDialog } from '../../ui/message_dialog';
import { RaisedButton, buttonLabel } from '../../ui/raised_button';
import { useStore } from '../../ui/store';
import { macFont, macRegularFont } from '../../ui/theme';
import { PanelScreen } from '../settings/panel_screen';
import { panelStyles } from '../settings/panel_styles';
import type { ModeRecord, StatsMode } from './stats';
import { STATS_MODES } from './stats';
import { statsStore } from './stats_store';

/** The player's record on this device, mode by mode, and a way to start it afresh. */
export function StatsScreen() {
  const t = useT();
  const store = statsStore();
  const stats = useStore(store, (s) => s.snapshot.stats);
  const [confirming, setConfirming] = useState(false);
  return (
    <PanelScreen
      title={t('stats.title')}
      overlay={
        <MessageDialog
          visible={confirming}
          title={t('stats.resetTitle')}
          message={t('stats.resetMessage')}
          actions={[
            { label: t('stats.cancel'), onPress: () => setConfirming(false) },
            {
              label: t('stats.resetConfirm'),
              onPress: () => {
                store.reset();
                setConfirming(false);
              },
            },
          ]}
          onDismiss={() => setConfirming(false)}
          testID="stats-reset-dialog"
        />
      }
    >
      {STATS_MODES.map((mode) => (
        <ModeCard key={mode} mode={mode} record={stats[mode]} />
      ))}
      <RaisedButton
        label={t('stats.reset')}
        style={styles.reset}
        labelStyle={styles.resetLabel}
        onPress={() => setConfirming(true)}
      />
    </PanelScreen>
  );
}

function ModeCard({ mode, record }: { mode: StatsMode; record: ModeRecord }) {
  const t = useT();
  const two = mode === 'twoPlayers';
  const figures: [string, number, string][] = [
    [t('stats.played'), record.played, 'played'],
    [two ? t('stats.xWins') : t('stats.won'), record.won, 'won'],
    [two ? t('stats.oWins') : t('stats.lost'), record.lost, 'lost'],
    [two ? t('stats.draws') : t('stats.drawn'), record.drawn, 'drawn'],
    [t('stats.currentStreak'), record.streak, 'streak'],
    [t('stats.bestStreak'), record.bestStreak, 'best'],
  ];
  return (
    <View style={styles.card} role="group" aria-label={t(`stats.${mode}`)} testID={`stats-${mode}`}>
      <Text style={styles.heading} accessibilityRole="header">
        {t(`stats.${mode}`)}
      </Text>
      {figures.map(([label, value, id]) => (
        <View
          key={id}
          style={styles.figure}
          accessible
          accessibilityLabel={`${label}: ${formatNumber(value)}`}
        >
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value} testID={`stats-${mode}-${id}`}>
            {formatNumber(value)}
            {id === 'streak' && two && record.streakMark ? ` (${record.streakMark})` : ''}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...panelStyles.card, gap: 4 },
  heading: { fontSize: 22, fontWeight: '600', fontFamily: macFont, color: '#000000', marginBottom: 4 },
  figure: { flexDirection: 'row', justifyContent: 'space-between', minHeight: 28, alignItems: 'center' },
  label: { fontSize: 17, fontWeight: '400', fontFamily: macRegularFont, color: '#000000' },
  value: { fontSize: 18, fontWeight: '600', fontFamily: macFont, color: '#000000' },
  reset: { alignSelf: 'center', minWidth: 250, height: 50, paddingHorizontal: 16 },
  resetLabel: { ...buttonLabel, fontSize: 22 },
});

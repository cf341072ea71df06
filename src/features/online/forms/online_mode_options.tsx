import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../../navigation/routes';
import { platform } from '../../../platform';
import { isOffline, watchConnectivity } from '../../../platform/connectivity';
import { offlineText } from '../connection/offline_guard';
import { buttonLabel, RaisedButton } from '../../../ui/raised_button';
import { ScreenHeader } from '../../../ui/screen_header';
import { typeScale, usePalette } from '../../../ui/theme';
import { WallBackground } from '../../../ui/wall_background';
import { t } from '../../../i18n/i18n';

/** The three choices' labels in the language in use; in English "Join Room", two spaces, then U+1F578 U+FE0F. */
export const OPTION_LABELS = {
  get createRoom() {
    return t('online.createRoom');
  },
  get joinRoom() {
    return t('online.joinRoom');
  },
  get quickMatch() {
    return t('quick.title');
  },
};

const raisedButtonStyle = { width: 300, height: 44 };

/** The options screen's title. */
export const OPTIONS_TITLE = 'Play Online';

/** The choice between creating and joining a room; opening it does not connect. */
export function OnlineModeOptions({ navigation }: ScreenProps<'OnlineOptions'>) {
  const palette = usePalette();
  // Said at once, and nothing offered that cannot work, until the connection is back.
  const offline = useOffline();
  const clickThen = (action: () => void) => () => {
    platform().playSound('click.mp3');
    action();
  };
  return (
    <View style={styles.screen}>
      <WallBackground />
      <ScreenHeader />
      <View style={styles.column}>
        <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
          {OPTIONS_TITLE}
        </Text>
        <View style={styles.titleGap} />
        {offline ? (
          <Text style={[styles.offline, { color: palette.text }]} accessibilityRole="alert">
            {offlineText()}
          </Text>
        ) : null}
        <RaisedButton
          label={OPTION_LABELS.createRoom}
          style={raisedButtonStyle}
          labelStyle={styles.label}
          onPress={clickThen(() => navigation.push('CreateRoom'))}
          disabled={offline}
        />
        <View style={styles.gap} />
        <RaisedButton
          label={OPTION_LABELS.joinRoom}
          style={raisedButtonStyle}
          labelStyle={styles.label}
          onPress={clickThen(() => navigation.push('JoinRoom'))}
          disabled={offline}
        />
        <View style={styles.gap} />
        <RaisedButton
          label={OPTION_LABELS.quickMatch}
          style={raisedButtonStyle}
          labelStyle={styles.label}
          onPress={clickThen(() => navigation.push('QuickMatch'))}
          disabled={offline}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  title: { ...typeScale.title, textAlign: 'center' },
  titleGap: { height: 32 },
  offline: { ...typeScale.bodyStrong, textAlign: 'center', marginBottom: 20 },
  label: { ...buttonLabel, fontSize: 24 },
  // Keeps the two buttons apart; the column itself sets no gap.
  gap: { height: 20 },
});

/** Whether the device says it has no network, followed as it changes. */
function useOffline(): boolean {
  return useSyncExternalStore(watchConnectivity, isOffline);
}

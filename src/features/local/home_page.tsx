import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { currentLanguage, t as translate, useT } from '../../i18n/i18n';
import { isRightToLeft } from '../../i18n/languages';
import type { ScreenProps } from '../../navigation/routes';
import { platform } from '../../platform';
import { macFont, typeScale, usePalette } from '../../ui/theme';
import { useReducedMotion } from '../../ui/reduced_motion';
import { GridAnimation } from '../../ui/grid_animation';
import { LogoStill } from '../../ui/logo_still';
import { MessageDialog } from '../../ui/message_dialog';
import { buttonLabel, RaisedButton } from '../../ui/raised_button';
import { useMessageBars } from '../../ui/message_bar';
import { SoundSwitchButton } from '../../ui/sound_switch_button';
import { useScreenState } from '../../ui/use_screen_state';
import { useStore } from '../../ui/store';
import { WallBackground, WallScreen } from '../../ui/wall_background';
import { hideBootSplash } from '../../platform/boot_splash';
import { _HomePageState } from './home_page_state';
import { GameDifficulty } from './single_player_game_state';

export { _HomePageState };

/** The menu's labels in the language in use; in English the figure is U+1F9CD U+200D U+2642, with no variation selector. */
export function menuLabels() {
  return {
    singlePlayer: translate('menu.singlePlayer'),
    twoPlayers: translate('menu.twoPlayers'),
    aiMode: translate('menu.aiMode'),
    onlineMode: translate('menu.onlineMode'),
    shareUs: translate('menu.shareUs'),
  };
}

// Shared by all five buttons.
const buttonStyle = { width: 300, height: 44, paddingHorizontal: 16, paddingVertical: 0 };

/** The home menu: four ways to play, the invitation, and the exit question on back. */
export function HomePage({ navigation, route }: ScreenProps<'Home' | 'MenuBack'>) {
  const t = useT();
  const labels = menuLabels();
  const home = useScreenState(() => new _HomePageState());
  const bars = useMessageBars();
  const exitDialogShown = useStore(home, (state) => state.exitDialogShown);
  const { width, height } = useWindowDimensions();
  const focusCount = useRef(0);
  const isHistoryEntryBeneath = route.name === 'MenuBack';
  // The entry beneath is covered the moment it first arrives, until back reveals it.
  const [revealed, setRevealed] = useState(!isHistoryEntryBeneath);
  // Had the splash not taken over from the page's own (its wall never arrived), the menu must still
  // show: once it is on screen, not while it is drawn ahead beneath the splash.
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) hideBootSplash();
  }, [focused]);

  useFocusEffect(
    useCallback(() => {
      if (isHistoryEntryBeneath) {
        // First arrival comes from the splash: step up onto the menu proper. Any later one is back.
        // The step waits a task so that the browser history records this entry before the next one.
        const stepUp = () => platform().setTimeout(() => navigation.push('Home'), 0);
        // The step is taken at once, so that a second back while the dialog shows lands here again
        // and closes it, as "Cancel" does, instead of leaving the app.
        if (focusCount.current++ === 0) return stepUp();
        setRevealed(true);
        if (home.exitDialogShown) home.closeExitDialog();
        else void home._onBackPressed();
        return stepUp();
      }
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void home._onBackPressed();
        return true;
      });
      return () => subscription.remove();
    }, [home, navigation, isHistoryEntryBeneath]),
  );

  // The entry beneath asks on back, but shows the question only once the menu's entry is back on
  // top of it in the browser's history: a second back then lands here and closes it, where one
  // pressed before the step would leave the app.
  const askingBeforeStepUp = isHistoryEntryBeneath && focused;

  const clickThen = (action: () => void) => () => {
    home.PlaySound();
    action();
  };
  const wideLabel = { width: 0.7 * width, alignItems: 'center' as const };
  const palette = usePalette();

  // Covered from its first frame until back reveals it, the entry beneath draws only the wall: the
  // start draws the menu once, not twice.
  if (!revealed) return <WallScreen />;

  return (
    <View style={styles.screen}>
      <WallBackground />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={{ height: 0.08 * height }} />
        <MenuAnimation />
        <Text style={[styles.title, { color: palette.crossText }]} accessibilityRole="header">
          {t('menu.title')}
        </Text>
        <View style={{ height: 28 }} />
        <RaisedButton
          label={labels.singlePlayer}
          style={buttonStyle}
          labelStyle={styles.label}
          onPress={clickThen(() => navigation.push('SinglePlayer', { difficulty: GameDifficulty.Easy }))}
        />
        <View style={styles.gap} />
        <RaisedButton
          label={labels.twoPlayers}
          style={buttonStyle}
          labelStyle={styles.label}
          onPress={clickThen(() => navigation.push('TwoPlayer'))}
        />
        <View style={styles.gap} />
        <RaisedButton
          label={labels.aiMode}
          style={buttonStyle}
          labelStyle={styles.label}
          onPress={clickThen(() => navigation.push('AIMode'))}
        />
        <View style={styles.gap} />
        <View>
          <RaisedButton
            label={labels.onlineMode}
            style={buttonStyle}
            onPress={() => navigation.push('OnlineOptions')}
          >
            <View style={wideLabel}>
              <Text style={styles.label} numberOfLines={1}>
                {labels.onlineMode}
              </Text>
            </View>
          </RaisedButton>
          {/* Over the button's corner rather than in it, so the button's name is its label alone. */}
          <View style={styles.ribbonCorner} pointerEvents="none">
            <View
              style={[
                styles.ribbon,
                isRightToLeft(currentLanguage()) && styles.ribbonMirrored,
                { backgroundColor: palette.ribbon },
              ]}
            >
              <Text style={styles.ribbonText}>
                {/* The default font for the word; the emoji in "mac", whose colour subset the web bundles. */}
                {t('menu.newRibbon')} <Text style={styles.ribbonEmoji}>{'\u{1F195}'}</Text>
              </Text>
            </View>
          </View>
        </View>
        <View style={styles.gap} />
        <RaisedButton
          label={labels.shareUs}
          style={buttonStyle}
          onPress={clickThen(() => void home.share(bars))}
        >
          <View style={wideLabel}>
            <Text style={styles.label} numberOfLines={1}>
              {labels.shareUs}
            </Text>
          </View>
        </RaisedButton>
        <View style={styles.gap} />
        <RaisedButton
          label={t('menu.stats')}
          style={buttonStyle}
          labelStyle={styles.label}
          onPress={clickThen(() => navigation.push('Stats'))}
        />
        <View style={styles.gap} />
        <RaisedButton
          label={t('menu.settings')}
          style={buttonStyle}
          labelStyle={styles.label}
          onPress={clickThen(() => navigation.push('Settings'))}
        />
        <View style={styles.gap} />
        <SoundSwitchButton />
        <View style={{ height: 200 }} />
      </ScrollView>
      <MessageDialog
        visible={exitDialogShown && !askingBeforeStepUp}
        title={t('menu.exitTitle')}
        message={t('menu.exitMessage')}
        actions={[
          { label: t('menu.cancel'), onPress: () => home.closeExitDialog() },
          { label: t('menu.continue'), onPress: () => home.exitApp() },
        ]}
        onDismiss={() => home.closeExitDialog()}
      />
    </View>
  );
}

/**
 * The menu's animation, held while the menu is hidden beneath another screen, and still when the
 * system asks for less motion; only it redraws on focus changes.
 */
function MenuAnimation() {
  const focused = useIsFocused();
  const reduced = useReducedMotion();
  return reduced ? <LogoStill size={160} /> : <GridAnimation size={160} paused={!focused} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { alignItems: 'center' },
  title: typeScale.display,
  gap: { height: 30 },
  label: { ...buttonLabel, fontSize: 24 },
  ribbonCorner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 8,
    overflow: 'hidden',
  },
  ribbon: {
    position: 'absolute',
    top: 8,
    start: -26,
    width: 96,
    alignItems: 'center',
    transform: [{ rotate: '-45deg' }],
  },
  // The leading corner of a right-to-left menu is its top right, where the band slopes the other way.
  ribbonMirrored: { transform: [{ rotate: '45deg' }] },
  ribbonText: { ...typeScale.small, color: '#FFFFFF', fontSize: 10.2, lineHeight: 10.2, paddingVertical: 2 },
  ribbonEmoji: { fontFamily: macFont },
});

import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import type { ReactNode } from 'react';
import { Fragment, StrictMode, useMemo } from 'react';
import { StatusBar } from 'expo-status-bar';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './navigation/app_navigator';
import { linking } from './navigation/linking';
import { MessageBarsFollowScreens } from './navigation/message_bars_follow_screens';
import { navigationRef } from './navigation/navigation_ref';
import { platform } from './platform';
import { holdBootSplash } from './platform/boot_splash';
import { yourTurnTitle } from './platform/page_title';
import { coachSwitch } from './features/local/coach/coach_switch';
import { FollowInviteLinks } from './features/online/first_screen';
import { RoomDataScope } from './features/online/room/room_data_scope';
import { installEmojiFont } from './ui/emoji_font';
import { installFocusRing } from './ui/focus_ring';
import { soundSwitch } from './ui/sound_switch';
import type { Palette } from './ui/theme';
import { AppearanceScope, darkPalette, lightPalette, usePalette } from './ui/theme';
import { useStore } from './ui/store';
import { useAppFonts } from './ui/app_fonts';
import { AppUpdateOffer } from './ui/app_update_offer';
import { LanguageRoot } from './i18n/language_root';
import { hapticsSwitch, languageSetting, motionSetting, themeSetting } from './features/settings/settings';
import { MessageBarOutlet, MessageBarScope } from './ui/message_bar';
import { t } from './i18n/i18n';

/** The toolkit's theme of one look, its colours taken from the palette. */
function paperTheme(palette: Palette) {
  const base = palette.dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.primary,
      onPrimary: palette.onPrimary,
      backdrop: palette.barrier,
    },
  };
}
const themes = { light: paperTheme(lightPalette), dark: paperTheme(darkPalette) };
const navigationThemes = {
  light: { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: lightPalette.page } },
  dark: { ...DarkTheme, colors: { ...DarkTheme.colors, background: darkPalette.page } },
};

// Paper's built-in icons would pull in an icon font that no screen uses.
const paperSettings = { icon: () => null };

// In development every screen mounts twice and its effects run twice, so that state which does not
// survive a remount (as Fast Refresh does one) shows at once.
const DevelopmentChecks = __DEV__ ? StrictMode : Fragment;

/** The app root, in the player's language and its direction. */
export function MyApp() {
  return (
    <DevelopmentChecks>
      <LanguageRoot>
        <ChosenAppearance>
          <AppContent />
        </ChosenAppearance>
      </LanguageRoot>
    </DevelopmentChecks>
  );
}

/** The look and the motion the player chose in the settings, offered to every screen. */
function ChosenAppearance({ children }: { children: ReactNode }) {
  const theme = useStore(themeSetting(), (s) => s.value);
  const motion = useStore(motionSetting(), (s) => s.value);
  const choice = useMemo(
    () => ({ scheme: theme === 'system' ? undefined : theme, reduceMotion: motion === 'reduce' }),
    [theme, motion],
  );
  return <AppearanceScope choice={choice}>{children}</AppearanceScope>;
}

/** Theme, room state, message bars and the one navigation stack, starting at the splash. */
function AppContent() {
  useAppFonts();
  const palette = usePalette();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={palette.dark ? themes.dark : themes.light} settings={paperSettings}>
        <RoomDataScope>
          <MessageBarScope>
            <StatusBar hidden />
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              theme={palette.dark ? navigationThemes.dark : navigationThemes.light}
              documentTitle={{ formatter: () => yourTurnTitle() ?? t('app.title') }}
            >
              <AppNavigator />
            </NavigationContainer>
            {/* After the stack, so message bars show above every screen and dialog. */}
            <MessageBarOutlet />
            <MessageBarsFollowScreens />
            <FollowInviteLinks />
            <AppUpdateOffer />
          </MessageBarScope>
        </RoomDataScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Starts the app: the system's splash held for the app's, full screen, portrait only (no request awaited), then the root. */
export function main(): void {
  holdBootSplash();
  platform().hideSystemBars();
  platform().lockPortrait();
  installFocusRing();
  installEmojiFont();
  // Read now, so that a stored "Sound off" silences the very first sound.
  soundSwitch();
  // And the coach's, so that a coached screen opens with it already known.
  coachSwitch();
  // And the player's language and vibration choices, which the first screen already follows.
  languageSetting();
  hapticsSwitch();
  registerRootComponent(MyApp);
}

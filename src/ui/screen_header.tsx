import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { typeScale, usePalette } from './theme';
import { currentLanguage, useT } from '../i18n/i18n';
import { isRightToLeft } from '../i18n/languages';

/** The height the header takes at the top of a screen, for screens that fit their board beside it. */
export const HEADER_HEIGHT = 52;

interface Props {
  /** The screen's title, in the middle; none where the screen shows its own. */
  title?: string;
  /** Over the screen's top corner instead of above it: a window too low to give it a row. */
  overlay?: boolean;
}

/**
 * The way out of a screen in the app itself, for a window with no back button of its own (the
 * installed web app): "Back" does what the system's back does, questions before leaving included.
 */
export function ScreenHeader({ title, overlay = false }: Props) {
  // Outside a navigator (a screen drawn on its own) there is nothing to go back to.
  const navigation = useContext(NavigationContext);
  const palette = usePalette();
  const t = useT();
  return (
    <View style={[styles.header, overlay && styles.overlay]} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('app.back')}
        onPress={() => navigation?.goBack()}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        hitSlop={4}
      >
        <Text style={[styles.backLabel, { color: palette.text }]}>
          <Text aria-hidden>{isRightToLeft(currentLanguage()) ? '\u203A ' : '\u2039 '}</Text>
          {t('app.back')}
        </Text>
      </Pressable>
      {title ? (
        <Text
          style={[styles.title, { color: palette.text }]}
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {title}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  // At least 44 × 44, like every control.
  back: { minHeight: 44, minWidth: 72, paddingHorizontal: 8, justifyContent: 'center' },
  overlay: { position: 'absolute', top: 0, left: 0, zIndex: 1 },
  pressed: { opacity: 0.6 },
  backLabel: { ...typeScale.heading, fontSize: 20 },
  // Centred on the window, clear of the back control on either side.
  title: {
    ...typeScale.heading,
    position: 'absolute',
    left: 96,
    right: 96,
    textAlign: 'center',
  },
});

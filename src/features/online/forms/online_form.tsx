import type { ReactNode } from 'react';
import { Children } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ScreenHeader } from '../../../ui/screen_header';
import { typeScale, usePalette } from '../../../ui/theme';
import { buttonLabel, RaisedButton } from '../../../ui/raised_button';
import { WallBackground } from '../../../ui/wall_background';

const raisedButtonStyle = { width: 200, height: 44 };

interface Props {
  title: string;
  buttonLabel: string;
  onPress: () => void;
  /** The form's text fields, top to bottom. */
  children: ReactNode;
}

/** The layout both online forms share: title, fields, button, centred vertically and aligned left. */
export function OnlineForm({ title, buttonLabel: label, onPress, children }: Props) {
  const { height } = useWindowDimensions();
  const palette = usePalette();
  return (
    <View style={styles.screen}>
      <WallBackground />
      <ScreenHeader />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
          {title}
        </Text>
        <View style={{ height: 0.04 * height }} />
        {Children.map(children, (field) => (
          <>
            {field}
            <View style={{ height: 0.045 * height }} />
          </>
        ))}
        <RaisedButton label={label} style={raisedButtonStyle} labelStyle={styles.label} onPress={onPress} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: 20 },
  title: typeScale.title,
  label: { ...buttonLabel, fontSize: 24 },
});

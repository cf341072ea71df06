import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { ScreenHeader } from '../../ui/screen_header';
import { usePalette } from '../../ui/theme';
import { WallBackground } from '../../ui/wall_background';
import { panelStyles } from './panel_styles';

interface Props {
  title: string;
  children: ReactNode;
  /** Drawn over the whole screen rather than in the column, as a dialog is. */
  overlay?: ReactNode;
}

/** The frame the Stats and Settings screens share: the wall, the header, a titled column of cards. */
export function PanelScreen({ title, children, overlay }: Props) {
  const palette = usePalette();
  return (
    <View style={panelStyles.screen}>
      <WallBackground />
      <ScreenHeader />
      <ScrollView contentContainerStyle={panelStyles.column}>
        <Text style={[panelStyles.title, { color: palette.text }]} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </ScrollView>
      {overlay}
    </View>
  );
}

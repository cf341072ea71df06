import { memo } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { usePalette } from './theme';
import { wallImage } from './wall_image';

interface Props {
  /** Called once the image is drawn, or has failed and never will be. */
  onReady?: () => void;
}

/**
 * The wall image over the page, scaled to cover the whole screen (in the dark look a faint texture
 * on a dark page); redrawn only when the screen's size or appearance changes.
 */
export const WallBackground = memo(function WallBackground({ onReady }: Props) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: palette.page }]} pointerEvents="none">
      <Image
        source={wallImage()}
        resizeMode="cover"
        style={{ width, height, opacity: palette.wallOpacity }}
        accessibilityIgnoresInvertColors
        onLoad={onReady}
        onError={onReady}
      />
    </View>
  );
});

/** A screen of the wall alone: what a screen shows before, or instead of, its content. */
export function WallScreen() {
  return (
    <View style={styles.screen}>
      <WallBackground />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});

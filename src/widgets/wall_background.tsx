import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

const wall = require('../../assets/wall.jpg');

/** The wall image over a white page, scaled to cover the whole screen. */
export function WallBackground() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.page} pointerEvents="none">
      <Image source={wall} resizeMode="cover" style={{ width, height }} accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#FFFFFF' },
});

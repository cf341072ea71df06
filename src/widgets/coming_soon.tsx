import { StyleSheet, Text, View } from 'react-native';

import { crossColor, macFont } from '../ui/themes';
import { WallBackground } from '../ui/wall_background';

/** Stands in for a way to play that is still being built. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <WallBackground />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>Coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: crossColor, fontSize: 32, fontWeight: '700', fontFamily: macFont },
  text: { fontSize: 20, fontFamily: macFont, marginTop: 12 },
});

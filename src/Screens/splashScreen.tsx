import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { openMenu } from '../navigation/open_menu';
import type { ScreenProps } from '../navigation/routes';
import { platform } from '../platform';
import { GridAnimation } from '../widgets/grid_animation';
import { WallBackground } from '../widgets/wall_background';

export const SPLASH_MS = 3000;

/** The first screen: the wall and the looping animation, replaced by the menu after 3 seconds. */
export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  useEffect(() => {
    // Cancelled on unmount: a splash already gone (closed with back) must not open the menu.
    return platform().setTimeout(() => openMenu(navigation), SPLASH_MS);
  }, [navigation]);

  return (
    <View style={styles.screen} testID="splash">
      <WallBackground />
      <GridAnimation size={250} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

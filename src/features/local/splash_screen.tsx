import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openMenu, prepareMenu } from '../../navigation/open_menu';
import { firstScreen, openFirstScreen } from '../online/first_screen';
import type { FirstScreen } from '../online/first_screen';
import { useRoomDataLookup } from '../online/room/room_data_context';
import type { ScreenProps } from '../../navigation/routes';
import { preloadScreens } from '../../navigation/screens';
import { platform } from '../../platform';
import { GridAnimation } from '../../ui/grid_animation';
import { WallBackground } from '../../ui/wall_background';
import { bootSplashShown, bootSplashShownMs, endStart, hideBootSplash } from '../../platform/boot_splash';

export const SPLASH_MS = 3000;
const MENU_AHEAD_MS = 1000;

/**
 * The other screens are made ready once the first one is up, so that the start shares the network
 * and the thread with none of them. Not cancelled with the splash, which that screen replaces.
 */
function fetchLaterScreens() {
  platform().requestFrame(() =>
    platform().setTimeout(() => {
      endStart();
      preloadScreens();
    }, 0),
  );
}

/** The first screen: the wall and the looping animation, replaced by the menu 3 seconds after the start. */
export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  // Beneath the page's own splash the animation waits, so that it starts from its first frame on show.
  const [onShow, setOnShow] = useState(() => !bootSplashShown());
  const cancelTakeOver = useRef<(() => void) | undefined>(undefined);

  const room = useRoomDataLookup();
  // Looked up while the splash runs: a match to resume, or the room of an invitation link.
  const [next] = useState(() => firstScreen());

  useEffect(() => {
    let gone = false;
    // The 3 seconds count from the first splash on screen, the page's or the system's, which looks
    // the same. Cancelled on unmount: a splash already gone (closed with back) must not open the menu.
    const left = Math.max(0, SPLASH_MS - bootSplashShownMs());
    // Acts on the first screen `ms` from now, unless the splash is gone by then.
    const after = (ms: number, act: (target: FirstScreen) => void) =>
      platform().setTimeout(
        () => {
          void next.then((target) => {
            if (!gone) act(target);
          });
        },
        Math.max(0, ms),
      );
    const cancels = [
      // The menu, when it comes next, is drawn a second ahead, hidden.
      after(left - MENU_AHEAD_MS, (target) => {
        if (target.kind === 'menu') prepareMenu(navigation);
      }),
      after(left, (target) => {
        openFirstScreen(target, room(), () => openMenu(navigation));
        fetchLaterScreens();
      }),
    ];
    return () => {
      gone = true;
      for (const cancel of cancels) cancel();
    };
  }, [navigation, next, room]);

  useEffect(() => () => cancelTakeOver.current?.(), []);

  // A first screen other than the menu comes from the other screens' script, and listens for what
  // the server says as soon as it opens: that script is fetched at once, to be ready by then.
  useEffect(() => {
    void next.then((target) => {
      if (target.kind !== 'menu') preloadScreens();
    });
  }, [next]);

  // The page's splash goes once this one has drawn its wall: the frame after the image is ready.
  const onWallReady = useCallback(() => {
    if (cancelTakeOver.current) return;
    cancelTakeOver.current = platform().requestFrame(() => {
      hideBootSplash();
      setOnShow(true);
    });
  }, []);

  return (
    <View style={styles.screen} testID="splash">
      <WallBackground onReady={onWallReady} />
      <GridAnimation size={250} paused={!onShow} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

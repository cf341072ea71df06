import { type ComponentRef, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { platform } from '../platform';
import type * as GridLottiePlayer from './grid_lottie_player';
import type { GridPlayer } from './grid_lottie_player';

let playerModule: Promise<typeof GridLottiePlayer> | undefined;

// The Lottie player and its animation come in a script of their own, which the page fetches beside
// the app's: the app's first frames do not wait for it, and its first frame draws nothing anyway.
function loadPlayerModule() {
  if (!playerModule) {
    playerModule = import('./grid_lottie_player');
    // A player that cannot be fetched leaves the box empty; the screen works without it.
    playerModule.catch(() => undefined);
  }
  return playerModule;
}

/**
 * The looping grid-and-marks animation, drawn by the SVG Lottie player bundled with the app; it starts
 * by itself once loaded. `paused` holds it (a screen hidden beneath another, or a splash not yet on
 * show) without losing its place.
 */
export function GridAnimation({ size, paused = false }: { size: number; paused?: boolean }) {
  const host = useRef<ComponentRef<typeof View>>(null);
  const player = useRef<GridPlayer | undefined>(undefined);
  const wantsPause = useRef(paused);
  // Building the player is the costly part: an animation that has never played has none yet.
  const [wanted, setWanted] = useState(!paused);
  if (!paused && !wanted) setWanted(true);

  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    // The script is fetched and run at once all the same, so that playing later waits for nothing.
    const loading = loadPlayerModule();
    if (!wanted || !container) return undefined;
    let gone = false;
    let created: GridPlayer | undefined;
    let cancelWait: (() => void) | undefined;
    loading.then(
      ({ createGridPlayer }) => {
        if (gone) return;
        // Built in a task of its own after the screen's first frame: that frame and the first tap
        // wait for none of it, and the animation's first frame draws nothing anyway.
        cancelWait = platform().requestFrame(() => {
          cancelWait = platform().setTimeout(() => {
            created = createGridPlayer(container);
            player.current = created;
            if (!wantsPause.current) created.play();
          }, 0);
        });
      },
      () => undefined,
    );
    return () => {
      gone = true;
      cancelWait?.();
      player.current = undefined;
      created?.destroy();
    };
  }, [wanted]);

  useEffect(() => {
    wantsPause.current = paused;
    if (paused) player.current?.pause();
    else player.current?.play();
  }, [paused]);

  return <View ref={host} style={{ width: size, height: size }} />;
}

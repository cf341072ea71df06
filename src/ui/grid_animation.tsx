import LottieView from 'lottie-react-native';
import { useEffect, useRef, useState } from 'react';

const animation = require('../../assets/edit.json');

/**
 * The looping grid-and-marks animation of the splash and the menu, in a box of the given side.
 * `paused` holds it (a screen hidden beneath another, or a splash not yet on show) without losing its place.
 */
export function GridAnimation({ size, paused = false }: { size: number; paused?: boolean }) {
  const player = useRef<LottieView>(null);
  // The player reads autoPlay once; later changes go through its methods.
  const [autoPlay] = useState(!paused);
  const started = useRef(autoPlay);
  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    if (paused) {
      player.current?.pause();
    } else if (started.current) {
      player.current?.resume();
    } else {
      started.current = true;
      player.current?.play();
    }
  }, [paused]);
  return (
    <LottieView
      ref={player}
      source={animation}
      autoPlay={autoPlay}
      loop
      style={{ width: size, height: size }}
    />
  );
}

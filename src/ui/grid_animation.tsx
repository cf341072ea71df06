import LottieView from 'lottie-react-native';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { useAppearanceChoice } from './theme';

const animation = require('../../assets/edit.json');

// The frame shown when the system asks for reduced motion: the grid drawn, before the first mark.
const STILL_PROGRESS = 25 / 120;

/** Whether the system asks apps to keep still, followed as it changes. */
function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => live && setReduce(value),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}

/**
 * The looping grid-and-marks animation of the splash and the menu, in a box of the given side; a
 * still grid when the system or the player (in the settings) asks for reduced motion. `paused`
 * holds it (a screen hidden beneath another, or a splash not yet on show) without losing its place.
 */
export function GridAnimation({ size, paused = false }: { size: number; paused?: boolean }) {
  const systemReducesMotion = useReduceMotion();
  const playerReducesMotion = useAppearanceChoice().reduceMotion === true;
  if (systemReducesMotion || playerReducesMotion) {
    return (
      <LottieView
        source={animation}
        progress={STILL_PROGRESS}
        loop={false}
        style={{ width: size, height: size }}
      />
    );
  }
  return <LoopingAnimation size={size} paused={paused} />;
}

function LoopingAnimation({ size, paused }: { size: number; paused: boolean }) {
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

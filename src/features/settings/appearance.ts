import { useEffect, useState } from 'react';
import { AccessibilityInfo, useColorScheme } from 'react-native';

import { useStore } from '../../ui/store';
import { motionSetting, themeSetting } from './settings';

/** The colours to draw with: the player's choice, or the system's when they left it to the system. */
export function useColorSchemeSetting(): 'light' | 'dark' {
  const system = useColorScheme();
  const chosen = useStore(themeSetting(), (s) => s.value);
  if (chosen !== 'system') return chosen;
  return system === 'dark' ? 'dark' : 'light';
}

/** Whether animations should give way to plain changes: always if chosen, else as the system says. */
export function useReducedMotionSetting(): boolean {
  const chosen = useStore(motionSetting(), (s) => s.value);
  const system = useSystemReducedMotion();
  return chosen === 'reduce' || system;
}

function useSystemReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => live && setReduced(on),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

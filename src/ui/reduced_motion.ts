import { useSyncExternalStore } from 'react';

import { reducedMotion, watchReducedMotion } from '../platform/motion';
import { useAppearanceChoice } from './theme/appearance';

/**
 * Whether less motion is asked for, by the player or the system: looping and drawing animations
 * then stand still or fade.
 */
export function useReducedMotion(): boolean {
  const system = useSyncExternalStore(watchReducedMotion, reducedMotion);
  return useAppearanceChoice().reduceMotion === true || system;
}

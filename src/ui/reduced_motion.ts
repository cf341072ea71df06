import { useSyncExternalStore } from 'react';

import { reducedMotion, watchReducedMotion } from '../platform/motion';

/** Whether the system asks for less motion: looping and drawing animations then stand still or fade. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(watchReducedMotion, reducedMotion);
}

import { useEffect, useReducer, useState } from 'react';

/**
 * Makes a screen's state object once, hands it a redraw function, and disposes it when the screen closes.
 */
export function useScreenState<T extends object>(create: (redraw: () => void) => T): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => create(redraw));
  useEffect(() => () => (state as { dispose?: () => void }).dispose?.(), [state]);
  return state;
}

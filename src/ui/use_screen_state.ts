import { useEffect, useState } from 'react';

/** Makes a screen's state object once and disposes it when the screen closes; `useStore` watches it. */
export function useScreenState<T extends object>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => () => (state as { dispose?: () => void }).dispose?.(), [state]);
  return state;
}

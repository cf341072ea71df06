import { useEffect, useState } from 'react';

/**
 * Makes a screen's state object once and disposes it when the screen has gone; `useStore` watches it.
 * React may unmount and mount the same screen again at once, keeping its state (StrictMode in
 * development, Fast Refresh): the disposal waits for a microtask, and a mount in between
 * keeps the state alive.
 */
export function useScreenState<T extends object>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    const mount = (mounts.get(state) ?? 0) + 1;
    mounts.set(state, mount);
    return () => {
      queueMicrotask(() => {
        if (mounts.get(state) !== mount) return;
        mounts.delete(state);
        (state as { dispose?: () => void }).dispose?.();
      });
    };
  }, [state]);
  return state;
}

/** How often each live state has been mounted: a disposal scheduled by an earlier mount does nothing. */
const mounts = new WeakMap<object, number>();

const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

/** Whether the browser asks for less motion (`prefers-reduced-motion: reduce`), known at once. */
export function reducedMotion(): boolean {
  return query?.matches ?? false;
}

/** Calls back when the setting changes; returns a function that stops it. */
export function watchReducedMotion(onChange: () => void): () => void {
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

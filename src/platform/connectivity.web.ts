/** Whether the browser says it has no network (airplane mode, no Wi-Fi): then no request can succeed. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls back when the browser goes offline or comes back online; returns a function that stops it. */
export function watchConnectivity(onChange: (offline: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const offline = () => onChange(true);
  const online = () => onChange(false);
  window.addEventListener('offline', offline);
  window.addEventListener('online', online);
  return () => {
    window.removeEventListener('offline', offline);
    window.removeEventListener('online', online);
  };
}

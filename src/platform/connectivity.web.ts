/** Whether the browser says it has no network (airplane mode, no Wi-Fi): then no request can succeed. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

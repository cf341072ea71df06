/**
 * Whether the device says it has no network. Phones leave that to the connection itself, which
 * keeps trying; only the browser reports it up front.
 */
export function isOffline(): boolean {
  return false;
}

/** Phones hear of a lost network from the connection itself. */
export function watchConnectivity(_onChange: (offline: boolean) => void): () => void {
  return () => {};
}

/**
 * Whether the device says it has no network. Phones leave that to the connection itself, which
 * keeps trying; only the browser reports it up front.
 */
export function isOffline(): boolean {
  return false;
}

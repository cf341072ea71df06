/** Offers a new build to the player; `reload` switches to it. */
export type UpdateOffer = (reload: () => void) => void;

/** Phones get new builds from their stores: there is nothing to watch. Returns a stop function. */
export function watchForAppUpdates(_offer: UpdateOffer): () => void {
  return () => {};
}

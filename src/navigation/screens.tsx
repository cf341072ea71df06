// A phone's app is one script: every screen is there from the start.
export * from './deferred_screens';

/** Nothing to fetch on a phone. */
export function preloadScreens(): void {}

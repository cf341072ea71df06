import { ignoreFailure } from './ignore';

// A browser page has no system bars and cannot lock its orientation without full screen.
export function hideSystemBars(): void {}

export function lockPortrait(): void {}

/** Closes the tab where the browser allows it, and otherwise leaves the game for a blank page. */
export function exitApp(): void {
  ignoreFailure(() => window.close());
  ignoreFailure(() => window.location.replace('about:blank'));
}

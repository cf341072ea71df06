import * as SplashScreen from 'expo-splash-screen';

import { ignoreFailure } from './ignore';

// Beyond this the two clocks cannot be the same one: count from the app's splash instead.
const PLAUSIBLE_MS = 60_000;

let held = false;

/** Keeps the system's splash up until the app's splash has drawn over it; called once, at start. */
export function holdBootSplash(): void {
  held = true;
  SplashScreen.preventAutoHideAsync().catch(() => {
    // It hides by itself, then.
    held = false;
  });
}

/** Whether the system's splash is still held over the app, for the app's splash to take over. */
export function bootSplashShown(): boolean {
  return held;
}

/** Hides the system's splash; later calls do nothing. */
export function hideBootSplash(): void {
  if (!held) return;
  held = false;
  ignoreFailure(() => SplashScreen.hide());
}

/**
 * How long the system's splash has been up, from the start of React Native's own start-up
 * (the first moment the app can know of); 0 where that is unknown.
 */
export function bootSplashShownMs(): number {
  const timing = (performance as { rnStartupTiming?: { startTime?: number | null } }).rnStartupTiming;
  const start = timing?.startTime;
  if (typeof start !== 'number' || start <= 0) return 0;
  const shown = performance.now() - start;
  return shown >= 0 && shown < PLAUSIBLE_MS ? shown : 0;
}

/** Called once the screen after the splash is up (phones have nothing that waits for it). */
export function endStart(): void {}

/** Resolves once the start is over. */
export function whenStartIsOver(): Promise<void> {
  return Promise.resolve();
}

const BOOT_SPLASH_ID = 'boot-splash';

/** The page's own splash is drawn by the page itself, before any script. */
export function holdBootSplash(): void {}

/** Whether the page's own splash, painted before any script ran, is still on show. */
export function bootSplashShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(BOOT_SPLASH_ID) !== null;
}

/** Removes the page's own splash; later calls do nothing. */
export function hideBootSplash(): void {
  if (typeof document !== 'undefined') document.getElementById(BOOT_SPLASH_ID)?.remove();
}

/** How long the page's own splash has been on screen: since the page's first paint. */
export function bootSplashShownMs(): number {
  if (typeof performance === 'undefined') return 0;
  const [paint] = [
    ...performance.getEntriesByName('first-paint'),
    ...performance.getEntriesByName('first-contentful-paint'),
  ];
  if (paint) return Math.max(0, performance.now() - paint.startTime);
  // Not painted yet, so nothing has been on show; a browser that times no paints: since navigation.
  const paintsTimed =
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
  return paintsTimed ? 0 : performance.now();
}

let startOver: (() => void) | undefined;
const startDone = new Promise<void>((resolve) => (startOver = resolve));

/** Called once the screen after the splash is up: the start, and what it fetches, is over. */
export function endStart(): void {
  startOver?.();
}

/** Resolves once the start is over, so that downloads for later share no bandwidth with it. */
export function whenStartIsOver(): Promise<void> {
  return startDone;
}

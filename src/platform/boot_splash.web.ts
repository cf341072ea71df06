const BOOT_SPLASH_ID = 'boot-splash';

/** Whether the page's own splash, painted before any script ran, is still on show. */
export function bootSplashShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(BOOT_SPLASH_ID) !== null;
}

/** Removes the page's own splash; later calls do nothing. */
export function hideBootSplash(): void {
  if (typeof document !== 'undefined') document.getElementById(BOOT_SPLASH_ID)?.remove();
}

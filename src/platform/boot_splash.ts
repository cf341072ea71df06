/** Whether the page painted a splash of its own that the app's splash must take over; never on phones. */
export function bootSplashShown(): boolean {
  return false;
}

/** On phones the system's own splash covers the start; there is no page splash to remove. */
export function hideBootSplash(): void {}

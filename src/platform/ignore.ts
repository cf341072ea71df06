/** Runs a platform request whose failure must never reach the screen. */
export function ignoreFailure(request: () => unknown): void {
  try {
    const result = request();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // A refused request leaves the app as it is.
  }
}

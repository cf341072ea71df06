let shown: string | null = null;
let before: string | null = null;

/** The title that says it is the player's turn, while it is shown; null otherwise. */
export function yourTurnTitle(): string | null {
  return shown;
}

/**
 * Says in the tab's title that it is the player's turn (`title`, in the player's language), so a
 * player in another tab sees it; null stops and puts the title back.
 */
export function showYourTurnInTitle(title: string | null): void {
  if (title === shown) return;
  if (title !== null) {
    if (shown === null) before = document.title;
    document.title = title;
  } else if (document.title === shown) {
    document.title = before ?? document.title;
  }
  shown = title;
}

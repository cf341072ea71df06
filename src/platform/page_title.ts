let shown: string | null = null;

/** The title that says it is the player's turn, while it is shown; null otherwise. */
export function yourTurnTitle(): string | null {
  return shown;
}

/** Phones have no tab title: only the text is kept. */
export function showYourTurnInTitle(title: string | null): void {
  shown = title;
}

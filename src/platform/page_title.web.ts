/** The tab's title while it is the player's turn online. */
export const YOUR_TURN_TITLE = 'Your turn \u2013 Tic-Tac-Toe';

let yourTurn = false;
let before: string | null = null;

/** Whether the title says it is the player's turn. */
export function yourTurnInTitle(): boolean {
  return yourTurn;
}

/** Says in the tab's title that it is the player's turn, so a player in another tab sees it; or stops. */
export function showYourTurnInTitle(on: boolean): void {
  if (on === yourTurn) return;
  yourTurn = on;
  if (on) {
    before = document.title;
    document.title = YOUR_TURN_TITLE;
  } else if (document.title === YOUR_TURN_TITLE) {
    document.title = before ?? document.title;
  }
}

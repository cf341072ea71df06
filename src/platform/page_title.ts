/** The tab's title while it is the player's turn online. */
export const YOUR_TURN_TITLE = 'Your turn \u2013 Tic-Tac-Toe';

let yourTurn = false;

/** Whether the title says it is the player's turn. */
export function yourTurnInTitle(): boolean {
  return yourTurn;
}

/** Phones have no tab title: only the flag is kept. */
export function showYourTurnInTitle(on: boolean): void {
  yourTurn = on;
}

import { GameMethods } from '../../room/game_methods';
import { fakeScreen } from '../../testing';
import { playAgain } from '../game_dialog';

function afterWin() {
  const screen = fakeScreen(['Home', 'OnlineOptions', 'CreateRoom', 'OnlineGame', 'GameDialog']);
  for (const index of [0, 1, 2]) screen.room.updateDisplayElements(index, 'X');
  for (const index of [3, 4]) screen.room.updateDisplayElements(index, 'O');
  return screen;
}

describe('"Play Again"', () => {
  it('clears the finished round and closes the dialog', () => {
    const screen = afterWin();
    playAgain(screen, false);
    expect(screen.room.displayElements).toEqual(Array(9).fill(''));
    expect(screen.room.filledBoxes).toBe(0);
    expect(screen.navigation.stack.at(-1)).toBe('OnlineGame');
  });

  it('keeps a round that the other phone has already opened', () => {
    const screen = afterWin();
    new GameMethods().clearBoard(screen);
    screen.room.updateDisplayElements(6, 'O');
    playAgain(screen, false);
    expect(screen.room.displayElements[6]).toBe('O');
    expect(screen.navigation.stack.at(-1)).toBe('OnlineGame');
  });

  it('at the end of the match clears the cells and returns to the online options above the menu', () => {
    const screen = afterWin();
    playAgain(screen, true);
    expect(screen.room.displayElements).toEqual(Array(9).fill(''));
    expect(screen.navigation.stack).toEqual(['Home', 'OnlineOptions']);
  });
});

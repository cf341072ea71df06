import { boardOf } from '@test-support/pictures';

import { SocketMethods } from '../../connection/socket_methods';
import { FakeSocket, fakeScreen } from '../../testing';

/** The round just won on the top row, under its dialog. */
function afterWin(displayElements = boardOf('XXX OO. ...'), filledBoxes = 5) {
  const screen = fakeScreen(['Home', 'OnlineOptions', 'CreateRoom', 'OnlineGame', 'GameDialog'], {
    displayElements,
    filledBoxes,
  });
  const playAgain = (endOfMatch: boolean) =>
    new SocketMethods(new FakeSocket().asSocket).dispatch(screen, { name: 'playAgain', endOfMatch });
  return { screen, playAgain };
}

describe('"Play Again"', () => {
  it('clears the finished round and closes the dialog', () => {
    const { screen, playAgain } = afterWin();
    playAgain(false);
    expect(screen.room.displayElements).toEqual(boardOf('... ... ...'));
    expect(screen.room.filledBoxes).toBe(0);
    expect(screen.navigation.stack.at(-1)).toBe('OnlineGame');
  });

  it('keeps a round that the other phone has already opened', () => {
    const { screen, playAgain } = afterWin(boardOf('... ... O..'), 1);
    playAgain(false);
    expect(screen.room.displayElements[6]).toBe('O');
    expect(screen.navigation.stack.at(-1)).toBe('OnlineGame');
  });

  it('at the end of the match clears the cells and returns to the online options above the menu', () => {
    const { screen, playAgain } = afterWin();
    playAgain(true);
    expect(screen.room.displayElements).toEqual(boardOf('... ... ...'));
    expect(screen.navigation.stack).toEqual(['Home', 'OnlineOptions']);
  });
});

import { GameMethods, isRoundOver, LINES, winningMark } from '../game_methods';
import { FakeSocket, fakeScreen } from '../../testing';

const ann = { nickname: 'ann', socketID: 'sock-ann', points: 0, playerType: 'X' };
const bo = { nickname: 'bo', socketID: 'sock-bo', points: 0, playerType: 'O' };

/** A screen whose room holds these marks, written in this order (each write counts). */
function boardOf(writes: [number, string][], { players = true, roomId = 'R00M42' as string | null } = {}) {
  const screen = fakeScreen(['Home', 'OnlineOptions', 'CreateRoom', 'OnlineGame']);
  if (players) {
    screen.room.updatePlayer1(ann);
    screen.room.updatePlayer2(bo);
  }
  screen.room.updateRoomData(roomId === null ? { isJoin: false } : { _id: roomId, isJoin: false });
  for (const [index, mark] of writes) screen.room.updateDisplayElements(index, mark);
  return screen;
}

const judge = (screen: ReturnType<typeof boardOf>) => {
  const socket = new FakeSocket();
  new GameMethods().checkWinner(screen, socket);
  return { dialogs: screen.navigation.dialogs.map((d) => d.text), sent: socket.sent };
};

/** Writes in reading order from a picture such as "XXO/OOX/XOX"; "." is empty. */
const picture = (rows: string): [number, string][] =>
  [...rows.replaceAll('/', '')].flatMap((c, i): [number, string][] => (c === '.' ? [] : [[i, c]]));

describe('checkWinner', () => {
  it.each(LINES.map((line) => [line.join(','), line] as const))('names X for the line %s', (_, line) => {
    const { dialogs, sent } = judge(boardOf(line.map((i): [number, string] => [i, 'X'])));
    expect(dialogs).toEqual(['ann won!']);
    expect(sent).toEqual([{ event: 'winner', payload: { winnerSocketId: 'sock-ann', roomId: 'R00M42' } }]);
  });

  it.each<[string, string, string[], boolean]>([
    ['a win by the ninth mark', 'XOX/OXO/OXX', ['ann won!'], true],
    ['a ninth mark making a row and a column at once', 'XXX/XOO/XOO', ['ann won!'], true],
    ['nine marks and no line', 'XOX/XOO/OXX', ['Draw'], false],
    ['an O line for the second player', 'XX./OOO/X..', ['bo won!'], true],
    ['an unfinished board', 'XO./.../...', [], false],
  ])('%s', (_, rows, expected, reports) => {
    const { dialogs, sent } = judge(boardOf(picture(rows)));
    expect(dialogs).toEqual(expected);
    expect(sent).toHaveLength(reports ? 1 : 0);
  });

  it('counts writes, not cells, for a draw', () => {
    // Eight cells filled, one written twice: nine writes make a draw.
    const twice = picture('XOX/XOO/OX.').concat([[0, 'X']]);
    expect(judge(boardOf(twice)).dialogs).toEqual(['Draw']);
    // Nine cells filled after ten writes: no longer exactly nine.
    const ten = picture('XOX/XOO/OXX').concat([[0, 'X']]);
    expect(judge(boardOf(ten)).dialogs).toEqual([]);
  });

  it('names the second player when the first does not hold the mark', () => {
    const screen = boardOf(picture('OOO/XX./...'));
    screen.room.updatePlayer1({ ...ann, playerType: 'O' });
    screen.room.updatePlayer2({ ...bo, playerType: 'X' });
    expect(judge(screen).dialogs).toEqual(['ann won!']);
  });

  it('before any players update, shows an empty name and reports an empty id', () => {
    const { dialogs, sent } = judge(boardOf(picture('XXX/OO./...'), { players: false }));
    expect(dialogs).toEqual([' won!']);
    expect(sent[0].payload).toEqual({ winnerSocketId: '', roomId: 'R00M42' });
  });

  it('sends a null room id when the room has none', () => {
    const { sent } = judge(boardOf(picture('XXX/OO./...'), { roomId: null }));
    expect(sent[0].payload).toEqual({ winnerSocketId: 'sock-ann', roomId: null });
  });

  it('takes the last complete line in judging order', () => {
    expect(winningMark(['O', 'O', 'O', '', '', '', 'X', 'X', 'X'])).toBe('X');
  });
});

describe('clearBoard', () => {
  it('empties all nine cells and the counter, redrawing once per cell', () => {
    const screen = boardOf(picture('XOX/XOO/OXX').concat([[3, 'O']]));
    const redraws = jest.fn();
    screen.room.addListener(redraws);
    expect(isRoundOver(screen.room)).toBe(true);
    new GameMethods().clearBoard(screen);
    expect(screen.room.displayElements).toEqual(Array(9).fill(''));
    expect(screen.room.filledBoxes).toBe(0);
    expect(redraws).toHaveBeenCalledTimes(9);
    expect(isRoundOver(screen.room)).toBe(false);
  });
});

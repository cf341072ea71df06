import { Player } from '../player';
import { RoomDataProvider } from '../room_data_provider';

function watched() {
  const room = new RoomDataProvider();
  const redraws = jest.fn();
  room.addListener(redraws);
  return { room, redraws };
}

describe('RoomDataProvider', () => {
  it('starts with an empty room, nine empty cells and two nameless players X and O', () => {
    const room = new RoomDataProvider();
    expect(room.roomData).toEqual({});
    expect(room.displayElements).toEqual(Array(9).fill(''));
    expect(room.filledBoxes).toBe(0);
    expect(room.player1).toEqual(new Player('', '', 0, 'X'));
    expect(room.player2).toEqual(new Player('', '', 0, 'O'));
  });

  it('applies a recorded sequence of operations, notifying after each but the counter reset', () => {
    const { room, redraws } = watched();
    const record = { _id: 'ABC234', isJoin: true, extra: { kept: 1 } };
    const steps: [() => void, Partial<{ cells: string[]; filled: number; redraws: number }>][] = [
      [() => room.updateRoomData(record), { redraws: 1 }],
      [
        () => room.updatePlayer1({ nickname: 'ann', socketID: 'a', points: 0, playerType: 'X' }),
        { redraws: 2 },
      ],
      [() => room.updatePlayer2({ nickname: 'bo', socketID: 'b', playerType: 'O' }), { redraws: 3 }],
      [() => room.updateDisplayElements(4, 'X'), { filled: 1, redraws: 4 }],
      // A write into a filled cell still counts.
      [() => room.updateDisplayElements(4, 'O'), { filled: 2, redraws: 5 }],
      [() => room.updateDisplayElements(8, 'X'), { filled: 3, redraws: 6 }],
      [() => room.setFilledBoxesTo0(), { filled: 0, redraws: 6 }],
    ];
    for (const [step, expected] of steps) {
      step();
      if (expected.filled !== undefined) expect(room.filledBoxes).toBe(expected.filled);
      expect(redraws).toHaveBeenCalledTimes(expected.redraws!);
    }
    expect(room.roomData).toBe(record);
    expect(room.displayElements).toEqual(['', '', '', '', 'O', '', '', '', 'X']);
    expect(room.player1.nickname).toBe('ann');
    expect(room.player2).toEqual(new Player('bo', 'b', 0, 'O'));
  });

  it.each<[string, (room: RoomDataProvider) => void]>([
    ['a cell below the board', (room) => room.updateDisplayElements(-1, 'X')],
    ['a cell past the board', (room) => room.updateDisplayElements(9, 'X')],
    ['a fractional cell', (room) => room.updateDisplayElements(1.5, 'X')],
    ['a cell named by text', (room) => room.updateDisplayElements('2', 'X')],
    ['a mark that is not text', (room) => room.updateDisplayElements(2, 1)],
    ['a room that is not an object', (room) => room.updateRoomData('ABC234')],
    ['a room that is a list', (room) => room.updateRoomData([])],
    ['a malformed first player', (room) => room.updatePlayer1({ points: 'many' })],
    ['a missing second player', (room) => room.updatePlayer2(undefined)],
  ])('refuses %s and changes nothing', (_, operation) => {
    const { room, redraws } = watched();
    const before = {
      roomData: room.roomData,
      cells: room.displayElements,
      p1: room.player1,
      p2: room.player2,
    };
    expect(() => operation(room)).toThrow();
    expect(redraws).not.toHaveBeenCalled();
    expect(room.filledBoxes).toBe(0);
    expect({
      roomData: room.roomData,
      cells: room.displayElements,
      p1: room.player1,
      p2: room.player2,
    }).toEqual(before);
  });
});

describe('the away opponent and the seat', () => {
  it('redraws when the notice comes or goes, never for the seat or for nothing changed', () => {
    const { room, redraws } = watched();
    room.enterRoom('K7PX2M');
    room.seat.offer({ roomId: 'K7PX2M', token: 'tok-1' });
    room.leaveRoom();
    expect(redraws).not.toHaveBeenCalled();

    room.enterRoom('K7PX2M');
    room.updateAwayPlayer({ socketID: 'sock-bo', nickname: 'bo' });
    expect(room.awayPlayer).toEqual({ socketID: 'sock-bo', nickname: 'bo' });
    room.checkAwayPlayerIn([{ nickname: 'bo', socketID: 'sock-bo-2' }]);
    expect(room.awayPlayer).toBeNull();
    expect(redraws).toHaveBeenCalledTimes(2);
  });
});

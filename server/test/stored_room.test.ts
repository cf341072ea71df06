import { readStoredRoom, toStoredRoom } from '../src/stored_room';

// A room as the fleet stores it, spelled out: every process reads and writes this form, the
// processes of an older build too, so a change to it shows here first.
const STORED = {
  id: 'ABC234',
  seats: [
    { nickname: 'Ann', socketID: 'a', points: 2, playerType: 'X' },
    { nickname: 'Bob', socketID: 'b', points: 1, playerType: 'O' },
  ],
  leftAt: [null, 5000],
  tokenHashes: ['#a', '#b'],
  nodes: ['n1', 'n2'],
  board: ['X', '', '', '', 'O', '', '', '', ''],
  marks: 2,
  turn: 0,
  lastRound: { winner: 1, credited: true, winnerSocketId: 'b' },
  ended: null,
  series: [1, 0],
  starter: 1,
  moveMs: 20_000,
  createdAt: 1000,
  lastActivityAt: 5000,
};

describe('the stored form of a room', () => {
  it('reads each seat as one record, and writes the same form back', () => {
    const read = readStoredRoom(JSON.parse(JSON.stringify(STORED)));
    if (!read.ok) throw new Error(read.problem);
    expect(read.value.seats).toEqual([
      { player: STORED.seats[0], leftAt: null, tokenHash: '#a', node: 'n1' },
      { player: STORED.seats[1], leftAt: 5000, tokenHash: '#b', node: 'n2' },
    ]);
    expect(JSON.parse(JSON.stringify(toStoredRoom(read.value)))).toEqual(STORED);
  });

  it.each([
    ['a joiner marked X', { seats: [STORED.seats[0], { ...STORED.seats[1], playerType: 'X' }] }],
    ['more departure times than seats', { leftAt: [null, null, null] }],
    [
      'a decided match in a waiting room',
      { ...oneSeat(), lastRound: null, ended: { until: 9000, offers: [false, false] } },
    ],
    ['a winner nobody seats', { ...oneSeat(), lastRound: { winner: 1, credited: true } }],
    ['a time that is no number', { createdAt: '1000' }],
    ['a board of eight cells', { board: STORED.board.slice(1) }],
    ['a cell of another mark', { board: ['Z', ...STORED.board.slice(1)] }],
    ['points that are no whole number', { seats: [{ ...STORED.seats[0], points: 1.5 }, STORED.seats[1]] }],
    ['a turn past the seats', { ...oneSeat(), lastRound: null, turn: 1 }],
    ['no id', { id: undefined }],
    ['a rematch offer that is no flag', { ended: { until: 9000, offers: [false, 'yes'] } }],
    ['a room that is a list', [STORED]],
  ])('refuses %s', (_, change) => {
    const read = readStoredRoom(Array.isArray(change) ? change : { ...STORED, ...change });
    expect(read.ok).toBe(false);
  });

  it('says where a room departs from the stored form', () => {
    const read = readStoredRoom({ ...STORED, board: ['X', '', 7, '', 'O', '', '', '', ''] });
    expect(read).toEqual({ ok: false, problem: 'board[2]: expected "", "X" or "O"' });
  });

  it('keeps nothing of what the stored form does not name', () => {
    const read = readStoredRoom({ ...STORED, extra: 'x', lastRound: { ...STORED.lastRound, more: 1 } });
    if (!read.ok) throw new Error(read.problem);
    expect(JSON.parse(JSON.stringify(toStoredRoom(read.value)))).toEqual(STORED);
  });
});

/** The parts of STORED that make it a waiting room. */
function oneSeat() {
  return { seats: [STORED.seats[0]], leftAt: [null], tokenHashes: ['#a'], nodes: ['n1'], turn: 0 };
}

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
  ])('refuses %s', (_, change) => {
    const read = readStoredRoom({ ...STORED, ...change });
    expect(read.ok).toBe(false);
  });
});

/** The parts of STORED that make it a waiting room. */
function oneSeat() {
  return { seats: [STORED.seats[0]], leftAt: [null], tokenHashes: ['#a'], nodes: ['n1'], turn: 0 };
}

import { Player } from '../player';

describe('Player.fromMap', () => {
  it.each<[string, unknown, Player]>([
    [
      'a full record',
      { nickname: 'ann', socketID: 's1', points: 1.5, playerType: 'X' },
      new Player('ann', 's1', 1.5, 'X'),
    ],
    [
      'whole points as a double',
      { nickname: 'bo', socketID: 's2', points: 2, playerType: 'O' },
      new Player('bo', 's2', 2, 'O'),
    ],
    ['missing keys as defaults', {}, new Player('', '', 0, '')],
    [
      'null values as defaults',
      { nickname: null, socketID: null, points: null, playerType: null },
      new Player('', '', 0, ''),
    ],
    [
      'extra keys ignored',
      { nickname: 'cy', extra: [1], _id: 'r', playerType: 'X' },
      new Player('cy', '', 0, 'X'),
    ],
    ['spaces kept as typed', { nickname: '  ' }, new Player('  ', '', 0, '')],
  ])('reads %s', (_, record, expected) => {
    expect(Player.fromMap(record)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a number nickname', { nickname: 7 }],
    ['a text for points', { points: '3' }],
    ['an object socket id', { socketID: {} }],
    ['a boolean mark', { playerType: true }],
    ['a list', [{ nickname: 'ann' }]],
    ['a text', 'ann'],
    ['null', null],
    ['nothing', undefined],
  ])('refuses %s', (_, record) => {
    expect(() => Player.fromMap(record)).toThrow(TypeError);
  });
});

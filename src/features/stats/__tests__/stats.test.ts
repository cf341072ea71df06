import { MemoryPreferenceStorage, setPreferenceStorage } from '../../../platform/preferences';
import type { FinishedGame, ModeRecord, Stats } from '../stats';
import { countGame, EMPTY_RECORD, EMPTY_STATS, parseStats } from '../stats';
import { STATS_KEY, StatsStore } from '../stats_store';

const play = (games: FinishedGame[]): Stats => games.reduce(countGame, EMPTY_STATS);
const record = (part: Partial<ModeRecord>): ModeRecord => ({ ...EMPTY_RECORD, ...part });
const won = { mode: 'singlePlayer', result: 'won' } as const;
const lost = { mode: 'singlePlayer', result: 'lost' } as const;
const drawn = { mode: 'singlePlayer', result: 'drawn' } as const;
const x = { mode: 'twoPlayers', winner: 'X' } as const;
const o = { mode: 'twoPlayers', winner: 'O' } as const;
const even = { mode: 'twoPlayers', winner: null } as const;

describe('counting games', () => {
  it.each<[string, FinishedGame[], keyof Stats, Partial<ModeRecord>]>([
    ['a win', [won], 'singlePlayer', { played: 1, won: 1, streak: 1, bestStreak: 1 }],
    ['a loss', [lost], 'singlePlayer', { played: 1, lost: 1 }],
    [
      'a draw, which ends a streak',
      [won, won, drawn],
      'singlePlayer',
      { played: 3, won: 2, drawn: 1, bestStreak: 2 },
    ],
    [
      'a streak broken and a new one',
      [won, won, won, lost, won],
      'singlePlayer',
      { played: 5, won: 4, lost: 1, streak: 1, bestStreak: 3 },
    ],
    [
      'the AI mode apart',
      [
        { mode: 'aiMode', result: 'drawn' },
        { mode: 'aiMode', result: 'lost' },
      ],
      'aiMode',
      { played: 2, lost: 1, drawn: 1 },
    ],
    [
      'online',
      [
        { mode: 'online', result: 'won' },
        { mode: 'online', result: 'won' },
      ],
      'online',
      { played: 2, won: 2, streak: 2, bestStreak: 2 },
    ],
    [
      'two players: X, O and a draw',
      [x, o, even],
      'twoPlayers',
      { played: 3, won: 1, lost: 1, drawn: 1, bestStreak: 1 },
    ],
    [
      'two players: one mark in a row',
      [x, x, o, o, o],
      'twoPlayers',
      { played: 5, won: 2, lost: 3, streak: 3, bestStreak: 3, streakMark: 'O' },
    ],
  ])('%s', (_, games, mode, expected) => {
    const stats = play(games);
    expect(stats[mode]).toEqual(record(expected));
    // Each game counts in its own mode only.
    const others = (Object.keys(stats) as (keyof Stats)[]).filter((m) => m !== mode);
    for (const other of others) expect(stats[other]).toBe(EMPTY_RECORD);
  });

  it.each([null, '', 'not json', '[1,2]', '{"singlePlayer":"lots"}', '{"online":{"won":-3,"played":1.5}}'])(
    'reads %p as no games',
    (text) => {
      expect(parseStats(text)).toEqual(EMPTY_STATS);
    },
  );

  it('reads back what it wrote', () => {
    const stats = play([won, won, lost, x, x, { mode: 'online', result: 'drawn' }]);
    expect(parseStats(JSON.stringify(stats))).toEqual(stats);
  });
});

describe('StatsStore', () => {
  let storage: MemoryPreferenceStorage;
  beforeEach(() => {
    storage = new MemoryPreferenceStorage();
    setPreferenceStorage(storage);
  });

  it('keeps games across runs, and a game counted before the stored record arrives', async () => {
    const first = new StatsStore();
    await first.ready;
    first.record(won);
    const second = new StatsStore();
    second.record(won); // before its read returns
    await second.ready;
    expect(second.stats.singlePlayer).toEqual(record({ played: 2, won: 2, streak: 2, bestStreak: 2 }));
    expect(parseStats(storage.items.get(STATS_KEY) ?? null)).toEqual(second.stats);
  });

  it('forgets everything on reset, the stored record too', async () => {
    const store = new StatsStore();
    await store.ready;
    store.record(x);
    store.record({ mode: 'aiMode', result: 'lost' });
    store.reset();
    expect(store.stats).toEqual(EMPTY_STATS);
    const next = new StatsStore();
    await next.ready;
    expect(next.stats).toEqual(EMPTY_STATS);
  });

  it('counts for this run when the storage fails', async () => {
    storage.failing = true;
    const store = new StatsStore();
    await store.ready;
    store.record(lost);
    expect(store.stats.singlePlayer.lost).toBe(1);
  });
});

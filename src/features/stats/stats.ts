/** The four ways to play, each with a record of its own. */
export const STATS_MODES = ['twoPlayers', 'singlePlayer', 'aiMode', 'online'] as const;
export type StatsMode = (typeof STATS_MODES)[number];

/**
 * One mode's record. For two players `won` counts X's wins and `lost` O's; a streak there is one
 * mark's wins in a row (`streakMark`). Elsewhere it is the person's: won, lost, drawn.
 */
export interface ModeRecord {
  readonly played: number;
  readonly won: number;
  readonly lost: number;
  readonly drawn: number;
  /** Wins in a row up to the last game; a loss or a draw ends it. */
  readonly streak: number;
  readonly bestStreak: number;
  /** Two players: whose wins the streak counts. */
  readonly streakMark: 'X' | 'O' | null;
}

export type Stats = Readonly<Record<StatsMode, ModeRecord>>;

/** A finished game: for two players the winning mark (null for a draw), else the person's result. */
export type FinishedGame =
  | { readonly mode: 'twoPlayers'; readonly winner: 'X' | 'O' | null }
  | { readonly mode: 'singlePlayer' | 'aiMode' | 'online'; readonly result: 'won' | 'lost' | 'drawn' };

export const EMPTY_RECORD: ModeRecord = Object.freeze({
  played: 0,
  won: 0,
  lost: 0,
  drawn: 0,
  streak: 0,
  bestStreak: 0,
  streakMark: null,
});

export const EMPTY_STATS: Stats = Object.freeze({
  twoPlayers: EMPTY_RECORD,
  singlePlayer: EMPTY_RECORD,
  aiMode: EMPTY_RECORD,
  online: EMPTY_RECORD,
});

/** The record with one more game counted. */
export function countGame(stats: Stats, game: FinishedGame): Stats {
  const before = stats[game.mode];
  const [result, mark] =
    game.mode === 'twoPlayers'
      ? ([game.winner === 'X' ? 'won' : game.winner === 'O' ? 'lost' : 'drawn', game.winner] as const)
      : ([game.result, null] as const);
  const winning = game.mode === 'twoPlayers' ? mark !== null : result === 'won';
  const streak = !winning ? 0 : before.streakMark === mark ? before.streak + 1 : 1;
  const after: ModeRecord = {
    played: before.played + 1,
    won: before.won + (result === 'won' ? 1 : 0),
    lost: before.lost + (result === 'lost' ? 1 : 0),
    drawn: before.drawn + (result === 'drawn' ? 1 : 0),
    streak,
    bestStreak: Math.max(before.bestStreak, streak),
    streakMark: winning ? mark : null,
  };
  return { ...stats, [game.mode]: after };
}

const count = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;

/**
 * The record kept as text on the device; anything unreadable (another build's, a damaged store)
 * reads as no games rather than stopping the screen.
 */
export function parseStats(text: string | null): Stats {
  if (text === null) return EMPTY_STATS;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return EMPTY_STATS;
  }
  if (typeof stored !== 'object' || stored === null) return EMPTY_STATS;
  const modes = stored as Record<string, unknown>;
  const read = (mode: StatsMode): ModeRecord => {
    const value = modes[mode];
    if (typeof value !== 'object' || value === null) return EMPTY_RECORD;
    const record = value as Record<string, unknown>;
    const [won, lost, drawn] = [count(record.won), count(record.lost), count(record.drawn)];
    const streak = count(record.streak);
    return {
      played: Math.max(count(record.played), won + lost + drawn),
      won,
      lost,
      drawn,
      streak,
      bestStreak: Math.max(count(record.bestStreak), streak),
      streakMark: record.streakMark === 'X' || record.streakMark === 'O' ? record.streakMark : null,
    };
  };
  return {
    twoPlayers: read('twoPlayers'),
    singlePlayer: read('singlePlayer'),
    aiMode: read('aiMode'),
    online: read('online'),
  };
}

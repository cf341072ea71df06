import { readText, writeText } from '../../platform/preferences';
import { Store } from '../../ui/store';
import type { FinishedGame, Stats } from './stats';
import { countGame, EMPTY_STATS, parseStats } from './stats';

/** The storage key of the record; a new layout would take a new key. */
export const STATS_KEY = 'stats.v1';

export interface StatsSnapshot {
  readonly stats: Stats;
  /** Whether the stored record has been read (or found missing or unreadable). */
  readonly loaded: boolean;
}

/**
 * The player's record on this device. It reads the stored record once; games counted and resets
 * made before that read returns are applied on top of it, so none is lost and none counts twice.
 */
export class StatsStore extends Store<StatsSnapshot> {
  private pending: ((stats: Stats) => Stats)[] = [];
  readonly ready: Promise<void>;

  constructor() {
    super({ stats: EMPTY_STATS, loaded: false });
    this.ready = readText(STATS_KEY).then((text) => {
      const stats = this.pending.reduce((sofar, step) => step(sofar), parseStats(text));
      const changed = this.pending.length > 0;
      this.pending = [];
      this.change({ stats, loaded: true });
      if (changed) this.save();
    });
  }

  get stats(): Stats {
    return this.snapshot.stats;
  }

  /** Counts a game whose result is being shown. */
  record(game: FinishedGame): void {
    this.apply((stats) => countGame(stats, game));
  }

  /** Forgets every game counted. */
  reset(): void {
    this.apply(() => EMPTY_STATS);
  }

  private apply(step: (stats: Stats) => Stats): void {
    if (!this.snapshot.loaded) this.pending.push(step);
    this.change({ stats: step(this.stats) });
    if (this.snapshot.loaded) this.save();
  }

  private save(): void {
    writeText(STATS_KEY, JSON.stringify(this.stats));
  }
}

let shared: StatsStore | undefined;

/** The one record of the app, read from the device the first time it is asked for. */
export function statsStore(): StatsStore {
  shared ??= new StatsStore();
  return shared;
}

/** Counts a finished game in the app's record. */
export function recordGame(game: FinishedGame): void {
  statsStore().record(game);
}

/** Forgets the shared record, for tests. */
export function resetStatsStore(): void {
  shared?.dispose();
  shared = undefined;
}

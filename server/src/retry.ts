import type { Clock, TimerHandle } from './clock';
import { StoreUnavailableError, UnreadableRoomError } from './room_store';

/** How long work is tried again while the store is out of reach, and the pauses between tries. */
export interface RetryPolicy {
  /** Tries in all, the first one included. */
  readonly attempts: number;
  /** Gives up once this long has passed since the first try, whatever is left of `attempts`. */
  readonly withinMs?: number;
  readonly firstPauseMs: number;
  readonly maxPauseMs: number;
  /** Besides the store being away, what must hold for another try (the player still connected…). */
  readonly while?: () => boolean;
}

/** Work that nobody waits for (a departure, a deadline): about two minutes in all. */
export const BACKGROUND_RETRY: RetryPolicy = { attempts: 30, firstPauseMs: 250, maxPauseMs: 5000 };

/**
 * Tries work again with growing pauses while the store is unreachable, on the injected clock so
 * that tests move through the pauses by hand. Every pause ends early when `stop` is called.
 */
export class Retrier {
  private readonly sleepers = new Map<TimerHandle, () => void>();
  private stopped = false;

  constructor(
    private readonly clock: Clock,
    private readonly onGiveUp: (what: string, err: unknown) => void,
  ) {}

  /** Runs `task` until it succeeds, fails for another reason than the store, or the policy runs out. */
  async run<T>(task: () => Promise<T>, policy: RetryPolicy): Promise<T> {
    const giveUpAt = policy.withinMs === undefined ? Infinity : this.clock.monotonic() + policy.withinMs;
    for (let attempt = 1; ; attempt++) {
      try {
        return await task();
      } catch (err) {
        const again =
          err instanceof StoreUnavailableError &&
          !(err instanceof UnreadableRoomError) &&
          !this.stopped &&
          attempt < policy.attempts &&
          this.clock.monotonic() < giveUpAt &&
          (policy.while?.() ?? true);
        if (!again) throw err;
        await this.pause(Math.min(policy.maxPauseMs, policy.firstPauseMs * 2 ** (attempt - 1)));
      }
    }
  }

  /** Runs `task` in the background with the background policy; a failure in the end is reported. */
  background(what: string, task: () => Promise<void>): void {
    this.run(task, BACKGROUND_RETRY).catch((err: unknown) => this.onGiveUp(what, err));
  }

  /** Pauses still running. */
  get pending(): number {
    return this.sleepers.size;
  }

  /** Ends every pause now; the work behind them makes its last try. */
  stop(): void {
    this.stopped = true;
    for (const [handle, wake] of this.sleepers) {
      this.clock.clearTimer(handle);
      wake();
    }
    this.sleepers.clear();
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.clock.setTimer(() => {
        this.sleepers.delete(handle);
        resolve();
      }, ms);
      this.sleepers.set(handle, resolve);
    });
  }
}

import { performance } from 'node:perf_hooks';

/** A handle of a timer set on a Clock. */
export type TimerHandle = unknown;

/** Time and timers, injected so tests can move time by hand. */
export interface Clock {
  /** Milliseconds since the epoch, as rooms and deadlines record them. */
  now(): number;
  /**
   * Milliseconds on a clock that never steps and is this process's alone: for what only this
   * process measures (budgets, limits, pauses), untouched by any change of the wall clock.
   */
  monotonic(): number;
  setTimer(fn: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
}

// The wall clock read once at start, carried forward by the monotonic one: a step of the system
// clock (a manual change, a bad time sync) moves no deadline.
const startedAt = performance.timeOrigin;

/** The clock of the real world, on monotonic time; its timers never keep the process alive on their own. */
export const systemClock: Clock = {
  now: () => Math.floor(startedAt + performance.now()),
  monotonic: () => performance.now(),
  setTimer: (fn, ms) => setTimeout(fn, ms).unref(),
  clearTimer: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/**
 * A clock that keeps to another's time, such as the shared store's: this process's clock plus the
 * offset last measured, so that processes whose own clocks differ agree on deadlines and beats.
 */
export class FollowingClock implements Clock {
  private offset = 0;

  constructor(private readonly base: Clock = systemClock) {}

  now(): number {
    return this.base.now() + this.offset;
  }

  monotonic(): number {
    return this.base.monotonic();
  }

  setTimer(fn: () => void, ms: number): TimerHandle {
    return this.base.setTimer(fn, ms);
  }

  clearTimer(handle: TimerHandle): void {
    this.base.clearTimer(handle);
  }

  /** Measures the offset from the time `read` answers, taken as read halfway between asking and the answer. */
  async follow(read: () => Promise<number>): Promise<void> {
    const asked = this.base.now();
    const time = await read();
    const answered = this.base.now();
    this.offset = time - (asked + answered) / 2;
  }
}

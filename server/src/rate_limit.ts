/** What the budget says about one event. */
export type Verdict = 'accept' | 'drop' | 'disconnect';

/**
 * An event budget per connection: a token bucket whose balance may go below zero. Dropped events
 * still cost a token, so a client that keeps flooding sinks until it is disconnected, while a
 * short burst over the budget only loses a few events.
 */
export class EventBudget {
  private tokens: number;
  private last: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly floodLimit: number,
    now: number,
  ) {
    this.tokens = burst;
    this.last = now;
  }

  /** Charges one event. */
  take(now: number): Verdict {
    const elapsed = now - this.last;
    if (elapsed > 0) {
      this.tokens = Math.min(this.burst, this.tokens + (elapsed * this.perSecond) / 1000);
      this.last = now;
    }
    this.tokens -= 1;
    if (this.tokens >= 0) return 'accept';
    return this.tokens <= -this.floodLimit ? 'disconnect' : 'drop';
  }
}

import type { SearchStep } from '@game/search';
import { PLAIN_STEP } from '@game/search';

/** The search's steps with a count of their calls, for benches and tests: the shipped search counts nothing. */
export class CountingStep implements SearchStep {
  calls = 0;

  oToMove(x: number, o: number, free: number, depth: number): number {
    this.calls++;
    return PLAIN_STEP.oToMove(x, o, free, depth, this);
  }

  xToMove(x: number, o: number, free: number, depth: number): number {
    this.calls++;
    return PLAIN_STEP.xToMove(x, o, free, depth, this);
  }

  /** The calls since the last time they were taken; resets the count. */
  take(): number {
    const taken = this.calls;
    this.calls = 0;
    return taken;
  }
}

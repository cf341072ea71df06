import { platform } from '../platform';
import type { FrameSource } from '../platform';
import { ChangeNotifier } from './change_notifier';

/**
 * A value that runs linearly between 0.0 and 1.0 over `durationMs`, ticked by display frames.
 * At rest it holds exactly 0.0 or 1.0, which the board fade relies on.
 */
export class AnimationController extends ChangeNotifier {
  private _value: number;
  private cancelFrame: (() => void) | undefined;
  private target = 0;
  private from = 0;
  private startedAt: number | undefined;
  private stopped = false;

  constructor(
    readonly durationMs: number,
    { value = 0, requestFrame }: { value?: number; requestFrame?: FrameSource } = {},
  ) {
    super();
    this._value = value;
    this.requestFrame = requestFrame ?? ((cb) => platform().requestFrame(cb));
  }

  private readonly requestFrame: FrameSource;

  get value(): number {
    return this._value;
  }

  /** Runs towards 1.0 from the present value. */
  forward(): void {
    this.runTo(1);
  }

  /** Runs towards 0.0 from the present value. */
  reverse(): void {
    this.runTo(0);
  }

  /** Stops the ticks for good; later calls do nothing. */
  dispose(): void {
    this.stopped = true;
    this.stop();
    super.dispose();
  }

  private runTo(target: number): void {
    if (this.stopped) return;
    this.stop();
    if (this._value === target) return;
    this.target = target;
    this.from = this._value;
    this.startedAt = undefined;
    this.schedule();
  }

  private schedule(): void {
    this.cancelFrame = this.requestFrame((now) => this.tick(now));
  }

  private tick(now: number): void {
    this.cancelFrame = undefined;
    if (this.stopped) return;
    this.startedAt ??= now;
    const span = Math.abs(this.target - this.from) * this.durationMs;
    const done = span === 0 || now - this.startedAt >= span;
    if (done) {
      this._value = this.target;
    } else {
      const step = (now - this.startedAt) / this.durationMs;
      this._value = this.target > this.from ? this.from + step : this.from - step;
    }
    if (!done) this.schedule();
    this.notifyListeners();
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }
}

/**
 * Calls back once `ms` have passed on the display's clock, counted from the next frame; returns a
 * cancel function. Frames, not a timer, so that a wait and the animations after it keep one clock.
 */
export function afterFrames(ms: number, callback: () => void, requestFrame?: FrameSource): () => void {
  const frames = requestFrame ?? ((cb: (now: number) => void) => platform().requestFrame(cb));
  let startedAt: number | undefined;
  let cancel: (() => void) | undefined;
  const tick = (now: number) => {
    startedAt ??= now;
    if (now - startedAt >= ms) {
      cancel = undefined;
      callback();
    } else {
      cancel = frames(tick);
    }
  };
  cancel = frames(tick);
  return () => cancel?.();
}

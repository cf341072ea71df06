import { AnimationController } from '../animation_controller';
import { ChangeNotifier } from '../change_notifier';
import type { SoundName } from '../../platform';
import { platform } from '../../platform';

export const MARK_DRAW_MS = 300;

/** The life of one shown mark: its sound once, then 300 ms of drawing, then at rest. */
export abstract class MarkState extends ChangeNotifier {
  private _progress = 0;
  private _controller: AnimationController | undefined;
  private sounded = false;
  private _fades = false;

  /** How far the mark's animation has run, 0.0 to 1.0. */
  get progress(): number {
    return this._progress;
  }

  /** Whether it fades in whole instead of drawing itself: the system asks for less motion. */
  get fades(): boolean {
    return this._fades;
  }

  protected abstract readonly sound: SoundName;

  /** Starts the mark's sound on a new player; does not wait for it. */
  PlaySound(): void {
    platform().playSound(this.sound);
  }

  /** Runs when the mark comes on screen; with `fade` it appears whole and fades in over the same time. */
  mount(fade = false): void {
    if (this._progress === 0) this._fades = fade;
    if (!this.sounded) {
      this.sounded = true;
      this.PlaySound();
    }
    if (this._progress >= 1 || this._controller) return;
    const controller = new AnimationController(MARK_DRAW_MS);
    controller.addListener(() => {
      this._progress = controller.value;
      this.notifyListeners();
    });
    this._controller = controller;
    controller.forward();
  }

  /** Runs when the mark goes away: no tick or redraw follows; a sound already started plays on. */
  dispose(): void {
    this._controller?.dispose();
    this._controller = undefined;
  }
}

import { readFlag, writeFlag } from '../platform/preferences';
import { Store } from './store';

export interface PreferenceSwitchSnapshot {
  readonly on: boolean;
  /** Whether the stored value has been read (or found missing); until then `on` is the default. */
  readonly loaded: boolean;
}

/**
 * An on/off choice of the player remembered between runs. It starts at its default and reads the stored value
 * once; a change made before that read returns wins over it.
 */
export class PreferenceSwitch extends Store<PreferenceSwitchSnapshot> {
  private touched = false;
  /** Resolves once the stored value is read, or found missing, or the storage has failed. */
  readonly ready: Promise<void>;

  constructor(
    private readonly key: string,
    fallback: boolean,
  ) {
    super({ on: fallback, loaded: false });
    this.ready = readFlag(key).then((stored) => {
      this.change({ on: this.touched || stored === null ? this.on : stored, loaded: true });
    });
  }

  get on(): boolean {
    return this.snapshot.on;
  }

  set(on: boolean): void {
    this.touched = true;
    if (on === this.on) return;
    this.change({ on });
    writeFlag(this.key, on);
  }

  toggle(): void {
    this.set(!this.on);
  }
}

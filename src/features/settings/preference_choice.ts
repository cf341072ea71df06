import { readText, writeText } from '../../platform/preferences';
import { Store } from '../../ui/store';

export interface PreferenceChoiceSnapshot<T extends string> {
  readonly value: T;
  /** Whether the stored value has been read (or found missing); until then `value` is the default. */
  readonly loaded: boolean;
}

/**
 * One of a few named choices of the player, remembered between runs. It starts at its default and
 * reads the stored value once; a choice made before that read returns wins over it, and a stored
 * value that is not one of `values` (another build's) is ignored.
 */
export class PreferenceChoice<T extends string> extends Store<PreferenceChoiceSnapshot<T>> {
  private touched = false;
  readonly ready: Promise<void>;

  constructor(
    private readonly key: string,
    readonly values: readonly T[],
    fallback: T,
  ) {
    super({ value: fallback, loaded: false });
    this.ready = readText(key).then((stored) => {
      const known = values.find((value) => value === stored);
      this.change({ value: this.touched || known === undefined ? this.value : known, loaded: true });
    });
  }

  get value(): T {
    return this.snapshot.value;
  }

  set(value: T): void {
    this.touched = true;
    if (value === this.value || !this.values.includes(value)) return;
    this.change({ value });
    writeText(this.key, value);
  }
}

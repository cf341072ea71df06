import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from './change_notifier';

/**
 * State kept as one immutable snapshot, replaced as a whole on every change: a watcher that compares
 * the part it shows with the last one it drew knows whether to redraw, without looking inside.
 */
export class Store<S extends object> extends ChangeNotifier {
  constructor(private _snapshot: S) {
    super();
  }

  get snapshot(): S {
    return this._snapshot;
  }

  /** Replaces the snapshot without telling anyone; the caller notifies once its whole step is done. */
  protected update(part: Partial<S>): void {
    this._snapshot = { ...this._snapshot, ...part };
  }

  /** Replaces the snapshot and tells the watchers. */
  protected change(part: Partial<S>): void {
    this.update(part);
    this.notifyListeners();
  }
}

/**
 * Watches a notifier: the caller redraws when what `select` reads of it changes, and only then.
 * `select` returns a plain value or a part of an immutable snapshot, never a new object, so an
 * unchanged part compares equal and its watcher is left alone.
 */
export function useStore<N extends ChangeNotifier, T>(notifier: N, select: (notifier: N) => T): T {
  return useSyncExternalStore(notifier.subscribe, () => select(notifier));
}

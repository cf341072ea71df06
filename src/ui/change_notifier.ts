import { platform } from '../platform';

type Listener = () => void;

/** A value that tells its watchers when it changes. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;

  /**
   * Adds a watcher; a disposed notifier takes none, and says so in development: a screen watching
   * it would never redraw again (a state disposed while React still holds it, see `useScreenState`).
   */
  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
    else if (__DEV__)
      platform().log(`${this.constructor.name} was disposed: a new watcher will hear nothing`);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Adds a watcher and returns its removal, in the form `useSyncExternalStore` takes. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Calls every watcher synchronously, in the order they were added. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every watcher; a disposed notifier accepts none again. Called once its owner has gone for good. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

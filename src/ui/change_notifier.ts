type Listener = () => void;

/** A value that tells its watchers when it changes. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  private _version = 0;

  /** Grows with every notification, so watchers can tell a changed value from an unchanged one. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Calls every watcher synchronously, in the order they were added. */
  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every watcher; a disposed notifier accepts none again. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

const settled = (): void => undefined;

/** Runs tasks one at a time per key, in the order they were queued; keys without work cost nothing. */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  /** Queues a task behind the others of its key and resolves with its result. */
  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key);
    const result = previous ? previous.then(task) : task();
    const tail = result.then(settled, settled);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Resolves once every task queued so far, and any it queued meanwhile, has settled. */
  async drain(): Promise<void> {
    while (this.tails.size > 0) await Promise.all(this.tails.values());
  }

  /** Keys that still have work queued. */
  get size(): number {
    return this.tails.size;
  }
}

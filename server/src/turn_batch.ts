/**
 * Gathers what is asked during one turn of the event loop and hands it on as one batch, once the
 * turn's input has been read: every socket read of the turn adds to the same batch, so a busy
 * process sends one message where it would send hundreds, and an idle one waits for nothing.
 */
export class TurnBatch<I, R> {
  private items: I[] = [];
  private waiters: { resolve: (result: R) => void; reject: (err: unknown) => void }[] = [];

  constructor(
    /** Sends a batch; its results come in the order of its items, an Error failing its item alone. */
    private readonly send: (items: I[]) => Promise<readonly (R | Error)[]>,
    /** A batch is sent at once when it reaches this many items. */
    private readonly maxItems = 500,
  ) {}

  add(item: I): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      if (this.items.length === 0) setImmediate(() => this.flush());
      this.items.push(item);
      this.waiters.push({ resolve, reject });
      if (this.items.length >= this.maxItems) this.flush();
    });
  }

  private flush(): void {
    if (this.items.length === 0) return;
    const { items, waiters } = this;
    this.items = [];
    this.waiters = [];
    this.send(items).then(
      (results) => {
        for (let i = 0; i < waiters.length; i++) {
          const result = results[i];
          if (result instanceof Error) waiters[i].reject(result);
          else waiters[i].resolve(result);
        }
      },
      (err: unknown) => {
        for (const waiter of waiters) waiter.reject(err);
      },
    );
  }
}

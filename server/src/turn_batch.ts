/**
 * Gathers what is asked during one turn of the event loop and hands it on as one batch, once the
 * turn's input has been read: every socket read of the turn adds to the same batch, so a busy
 * process sends one message where it would send hundreds, and an idle one waits for nothing.
 */
export class TurnBatch<I> {
  private items: I[] = [];

  constructor(
    /** Takes a batch, its items in the order they were added. */
    private readonly send: (items: I[]) => void,
    /** A batch is handed on at once when it reaches this many items. */
    private readonly maxItems = Infinity,
  ) {}

  add(item: I): void {
    if (this.items.length === 0) setImmediate(() => this.flush());
    this.items.push(item);
    if (this.items.length >= this.maxItems) this.flush();
  }

  /** Hands on what waits now, as before something that must not overtake it. */
  flush(): void {
    if (this.items.length === 0) return;
    const { items } = this;
    this.items = [];
    this.send(items);
  }
}

/**
 * Calls gathered over a turn and sent as one batch, each answered by its own result: `send` gives
 * the results in the order of its items, an Error failing its item alone.
 */
export function batchedCalls<I, R>(
  send: (items: I[]) => Promise<readonly (R | Error)[]>,
  maxItems: number,
): (item: I) => Promise<R> {
  type Call = { item: I; resolve: (result: R) => void; reject: (err: unknown) => void };
  const batch = new TurnBatch<Call>((calls) => {
    send(calls.map((call) => call.item)).then(
      (results) => {
        results.forEach((result, i) => {
          const call = calls[i];
          if (result instanceof Error) call?.reject(result);
          else call?.resolve(result);
        });
        const unanswered = new Error(`a batch of ${calls.length} answered only ${results.length}`);
        for (const call of calls.slice(results.length)) call.reject(unanswered);
      },
      (err: unknown) => {
        for (const call of calls) call.reject(err);
      },
    );
  }, maxItems);
  return (item) => new Promise<R>((resolve, reject) => batch.add({ item, resolve, reject }));
}

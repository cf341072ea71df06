import { batchedCalls, TurnBatch } from '../src/turn_batch';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the turn batch', () => {
  it('hands on what one turn gathered as one batch, early when full or flushed', async () => {
    const sent: number[][] = [];
    const batch = new TurnBatch<number>((items) => sent.push(items), 3);
    [1, 2].forEach((n) => batch.add(n));
    await nextTurn();
    [3, 4, 5, 6, 7].forEach((n) => batch.add(n));
    expect(sent).toEqual([
      [1, 2],
      [3, 4, 5],
    ]);
    batch.flush();
    batch.flush();
    await nextTurn();
    expect(sent).toEqual([
      [1, 2],
      [3, 4, 5],
      [6, 7],
    ]);
  });

  it('answers each call by its own result, and fails every call of a batch that failed', async () => {
    const batches: string[][] = [];
    let fail = false;
    const call = batchedCalls<string, string>(async (items) => {
      batches.push(items);
      if (fail) throw new Error('gone');
      // A batch that answers fewer than it held leaves none of the rest waiting.
      return items.slice(0, 3).map((item) => (item === 'bad' ? new Error(item) : item.toUpperCase()));
    }, 10);
    const results = await Promise.allSettled(['a', 'bad', 'b', 'c'].map(call));
    expect(batches).toEqual([['a', 'bad', 'b', 'c']]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([
      'A',
      'bad',
      'B',
      'a batch of 4 answered only 3',
    ]);
    fail = true;
    const failed = await Promise.allSettled(['d', 'e'].map(call));
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  });
});

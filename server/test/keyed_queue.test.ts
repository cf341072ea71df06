import { KeyedQueue } from '../src/keyed_queue';

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('KeyedQueue', () => {
  it('runs the tasks of a key one at a time in order, past a failure, and other keys meanwhile', async () => {
    const queue = new KeyedQueue();
    const log: string[] = [];
    let release!: () => void;
    const first = queue.run('a', async () => {
      log.push('a1 start');
      await new Promise<void>((resolve) => (release = resolve));
      log.push('a1 end');
      throw new Error('a1 failed');
    });
    const second = queue.run('a', async () => {
      log.push('a2');
      return 2;
    });
    const other = queue.run('b', async () => {
      log.push('b1');
      return 'b';
    });
    await expect(other).resolves.toBe('b');
    await tick();
    expect(log).toEqual(['a1 start', 'b1']);
    release();
    await expect(first).rejects.toThrow('a1 failed');
    await expect(second).resolves.toBe(2);
    expect(log).toEqual(['a1 start', 'b1', 'a1 end', 'a2']);
    await tick();
    expect(queue.size).toBe(0);
  });

  it('drains the tasks queued while draining, and forgets keys without work', async () => {
    const queue = new KeyedQueue();
    const done: number[] = [];
    void queue.run('a', async () => {
      await tick();
      done.push(1);
      void queue.run('b', async () => {
        await tick();
        done.push(2);
      });
    });
    await queue.drain();
    expect(done).toEqual([1, 2]);
    expect(queue.size).toBe(0);
  });
});

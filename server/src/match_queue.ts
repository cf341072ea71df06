import type { Waiter } from './match';
import type { RoomRecord } from '@protocol';
import type { Refusal } from './refusals';

/** What became of a player who asked for a quick match. */
export type EnterResult =
  /** In the queue (or already there, with the entry brought up to date). */
  | { readonly kind: 'waiting' }
  /** Paired with the player who had waited longest, who is out of the queue now. */
  | { readonly kind: 'paired'; readonly partner: Waiter }
  /** Nobody was free and the player may not wait (their address has too much waiting). */
  | { readonly kind: 'refused' };

/** How an entry asks to be let in. */
export interface EnterOptions {
  /** Whether the player may wait when nobody is free. */
  readonly mayWait: boolean;
  readonly now: number;
  /** Waiters whose process has not been heard from since then are gone with it and are passed over. */
  readonly aliveSince: number;
}

/**
 * Players waiting for a quick match, first come first served. Each call is one atomic step, also
 * when several server processes share the queue, so a player is paired at most once and a player
 * who left the queue is never paired.
 */
export interface MatchQueue {
  /** Pairs the player with the one who has waited longest, or else queues them, as one step. */
  enter(waiter: Waiter, options: EnterOptions): Promise<EnterResult>;
  /** Takes a player out of the queue; answers whether they were still in it (not paired meanwhile). */
  leave(socketId: string): Promise<boolean>;
  /** Records that the process `node` is alive, so that its waiters stay in line. */
  beat(node: string, now: number, forgetBefore: number): Promise<void>;
  /** Players in the queue. */
  size(): Promise<number>;
}

/** What the process of a paired waiter is told by the process that paired them. */
export interface MatchNotice {
  /** The process that holds the waiter's connection. */
  readonly node: string;
  readonly socketId: string;
  /** The seat's token hash, so a notice for an entry the player has since replaced is told apart. */
  readonly tokenHash: string;
  /** The running room, or nothing when no room could be made (the reason then says why). */
  readonly room: RoomRecord | null;
  readonly refusal?: Refusal;
}

/** The queue of one process, for the in-memory room store. */
export class InMemoryMatchQueue implements MatchQueue {
  // Insertion order is arrival order.
  private readonly waiting = new Map<string, Waiter>();

  async enter(waiter: Waiter, { mayWait }: EnterOptions): Promise<EnterResult> {
    if (this.waiting.has(waiter.socketId)) {
      this.waiting.set(waiter.socketId, waiter);
      return { kind: 'waiting' };
    }
    const first = this.waiting.values().next();
    if (!first.done) {
      this.waiting.delete(first.value.socketId);
      return { kind: 'paired', partner: first.value };
    }
    if (!mayWait) return { kind: 'refused' };
    this.waiting.set(waiter.socketId, waiter);
    return { kind: 'waiting' };
  }

  async leave(socketId: string): Promise<boolean> {
    return this.waiting.delete(socketId);
  }

  async beat(): Promise<void> {}

  async size(): Promise<number> {
    return this.waiting.size;
  }
}

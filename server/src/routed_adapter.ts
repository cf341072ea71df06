import { RedisAdapter } from '@socket.io/redis-adapter';
import type { RedisAdapterOptions } from '@socket.io/redis-adapter';
import type Redis from 'ioredis';

type Packet = Parameters<RedisAdapter['broadcast']>[0];
type BroadcastOptions = Parameters<RedisAdapter['broadcast']>[1];

/** A game room as this process knows it: at a version, with the processes holding its seats. */
export interface Copy {
  readonly version: number;
  readonly room: { readonly nodes: readonly string[] };
}

/** Where the adapter finds the rooms this process knows, and leaves those that others sent. */
export interface RoomCopies<C extends Copy> {
  copyOf(roomId: string): C | null;
  learn(roomId: string, copy: C): void;
}

/**
 * The Redis adapter, except that an event for one game room goes only to the processes that hold
 * its seats, on a channel of each, and an event for players all connected here goes to nobody else:
 * a room whose two players sit on one process costs Redis no message. The room itself goes along,
 * so that the other process's next change of it needs no read. Anything else (a player on another
 * process, a room already gone, requests across processes) goes the adapter's way.
 * A node channel and the adapter's share the one subscriber connection, so they keep their order.
 */
class RoutedAdapter<C extends Copy> extends RedisAdapter {
  private readonly key: string;

  constructor(
    nsp: ConstructorParameters<typeof RedisAdapter>[0],
    pub: Redis,
    sub: Redis,
    opts: Partial<RedisAdapterOptions> & { key: string },
    private readonly node: string,
    private readonly copies: RoomCopies<C>,
  ) {
    super(nsp, pub, sub, opts);
    this.key = opts.key;
    const own = nodeChannel(opts.key, node);
    void sub.subscribe(own);
    sub.on('messageBuffer', (channel: Buffer, message: Buffer) => {
      if (channel.toString() !== own) return;
      const [packet, room, except, copy] = JSON.parse(message.toString()) as [Packet, string, string[], C];
      this.copies.learn(room, copy);
      this.deliverHere(packet, { rooms: new Set([room]), except: new Set(except) });
    });
  }

  broadcast(packet: Packet, opts: BroadcastOptions): void {
    if (opts.rooms.size !== 1 || opts.flags?.local) return super.broadcast(packet, opts);
    const [room] = opts.rooms;
    if (this.sids.has(room)) return this.deliverHere(packet, opts);
    const copy = this.copies.copyOf(room);
    if (copy === null) return super.broadcast(packet, opts);
    packet.nsp = this.nsp.name;
    let message: string | null = null;
    for (const [i, node] of copy.room.nodes.entries()) {
      if (node === this.node || copy.room.nodes.indexOf(node) !== i) continue;
      message ??= JSON.stringify([packet, room, [...(opts.except ?? [])], copy]);
      void this.pubClient.publish(nodeChannel(this.key, node), message);
    }
    this.deliverHere(packet, opts);
  }

  private deliverHere(packet: Packet, opts: BroadcastOptions): void {
    super.broadcast(packet, { ...opts, flags: { ...opts.flags, local: true } });
  }
}

const nodeChannel = (key: string, node: string) => `${key}-node#${node}#`;

/** The adapter factory Socket.IO takes, for this process `node`. */
export function createRoutedAdapter<C extends Copy>(
  pub: Redis,
  sub: Redis,
  opts: Partial<RedisAdapterOptions> & { key: string },
  node: string,
  copies: RoomCopies<C>,
): (nsp: ConstructorParameters<typeof RedisAdapter>[0]) => RedisAdapter {
  // Socket.IO calls this with new, which an arrow function does not take.
  return function routed(nsp) {
    return new RoutedAdapter(nsp, pub, sub, opts, node, copies);
  };
}

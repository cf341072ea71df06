import { RedisAdapter } from '@socket.io/redis-adapter';
import type { RedisAdapterOptions } from '@socket.io/redis-adapter';
import type Redis from 'ioredis';

type Packet = Parameters<RedisAdapter['broadcast']>[0];
type BroadcastOptions = Parameters<RedisAdapter['broadcast']>[1];

/** Which processes hold the seats of a game room, when this process knows; null sends to all. */
export type SeatNodes = (roomId: string) => readonly string[] | null;

/**
 * The Redis adapter, except that an event for one game room goes only to the processes that hold
 * its seats, on a channel of each, and an event for players all connected here goes to nobody else:
 * a room whose two players sit on one process costs Redis no message. Anything else (a player
 * on another process, a room already gone, requests across processes) goes the adapter's way.
 * A node channel and the adapter's share the one subscriber connection, so they keep their order.
 */
class RoutedAdapter extends RedisAdapter {
  private readonly key: string;

  constructor(
    nsp: ConstructorParameters<typeof RedisAdapter>[0],
    pub: Redis,
    sub: Redis,
    opts: Partial<RedisAdapterOptions> & { key: string },
    private readonly node: string,
    private readonly seatNodes: SeatNodes,
  ) {
    super(nsp, pub, sub, opts);
    this.key = opts.key;
    const own = nodeChannel(opts.key, node);
    void sub.subscribe(own);
    sub.on('messageBuffer', (channel: Buffer, message: Buffer) => {
      if (channel.toString() !== own) return;
      const [packet, rooms, except] = JSON.parse(message.toString()) as [Packet, string[], string[]];
      this.deliverHere(packet, { rooms: new Set(rooms), except: new Set(except) });
    });
  }

  broadcast(packet: Packet, opts: BroadcastOptions): void {
    const targets = this.route(opts);
    if (targets === null) return super.broadcast(packet, opts);
    packet.nsp = this.nsp.name;
    if (targets.length > 0) {
      const message = JSON.stringify([packet, [...opts.rooms], [...(opts.except ?? [])]]);
      for (const node of targets) void this.pubClient.publish(nodeChannel(this.key, node), message);
    }
    this.deliverHere(packet, opts);
  }

  /** The other processes an event must reach, or null when only the adapter's way is sure to. */
  private route(opts: BroadcastOptions): string[] | null {
    if (opts.rooms.size !== 1 || opts.flags?.local) return null;
    const [room] = opts.rooms;
    if (this.sids.has(room)) return [];
    const nodes = this.seatNodes(room);
    if (nodes === null) return null;
    const others: string[] = [];
    for (const node of nodes) if (node !== this.node && !others.includes(node)) others.push(node);
    return others;
  }

  private deliverHere(packet: Packet, opts: BroadcastOptions): void {
    super.broadcast(packet, { ...opts, flags: { ...opts.flags, local: true } });
  }
}

const nodeChannel = (key: string, node: string) => `${key}-node#${node}#`;

/** The adapter factory Socket.IO takes, for this process `node`. */
export function createRoutedAdapter(
  pub: Redis,
  sub: Redis,
  opts: Partial<RedisAdapterOptions> & { key: string },
  node: string,
  seatNodes: SeatNodes,
): (nsp: ConstructorParameters<typeof RedisAdapter>[0]) => RedisAdapter {
  // Socket.IO calls this with new, which an arrow function does not take.
  return function routed(nsp) {
    return new RoutedAdapter(nsp, pub, sub, opts, node, seatNodes);
  };
}

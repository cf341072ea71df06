import { createShardedAdapter, RedisAdapter } from '@socket.io/redis-adapter';
import type { RedisAdapterOptions } from '@socket.io/redis-adapter';
import type { Cluster } from 'ioredis';
import type Redis from 'ioredis';
import { hashSlot } from './hash_slot';
import { TurnBatch } from './turn_batch';

/** A connection to one Redis or to a Redis Cluster. */
type Client = Redis | Cluster;

type Packet = Parameters<RedisAdapter['broadcast']>[0];
type BroadcastOptions = Parameters<RedisAdapter['broadcast']>[1];

/** Where the adapter finds the rooms this process knows, and leaves those that others sent. */
export interface RoomCopies {
  /** The processes that hold the seats of a room this process knows; null for one it does not know. */
  nodesOf(roomId: string): readonly string[] | null;
  /** The room as this process knows it, as JSON, to go along with its events; null for one it does not know. */
  copyOf(roomId: string): string | null;
  /** A copy that another process sent, as it came: whoever keeps it checks it first. */
  learn(roomId: string, copy: unknown): void;
}

/** An event for one game room, as it travels to another process: the packet as Socket.IO writes it. */
type Entry = [encoded: string, room: string, except: string[]];
/** The same in the form of the build before, which sent the packet itself. */
type PacketEntry = [packet: Packet, room: string, except: string[]];

/** What one process sends another in a turn: its events in order, and the rooms they are of. */
interface Message<E> {
  events: E[];
  copies: Record<string, unknown>;
  /** Rooms whose events to this process may have been lost on the way: to be read again. */
  missed?: string[];
}

/** A message to another process, and whether it was taken for lost. */
interface Sent {
  readonly node: string;
  readonly events: readonly Mail[];
  doubted: boolean;
}

/** An event of a game room for another process. */
interface Mail {
  readonly node: string;
  readonly room: string;
  readonly packet: Packet;
  readonly encoded: string;
  readonly except: string[];
}

/**
 * What the adapter of a namespace emits when the players here may have missed events of other
 * processes, with the rooms concerned, or null for any room: once it hears its process's channel
 * again after a break in its subscription (a reconnection, a failover of the channel's node), as
 * what was published meanwhile is gone; and when another process says that its events for some
 * rooms may not have come (a publication that failed).
 */
export const EVENTS_MISSED = 'eventsMissed';
/** How often a process pings its own channel until the ping comes back, after a break. */
const PING_AGAIN_MS = 250;
/** How often a process tries again to tell another of events that may not have reached it. */
const TELL_AGAIN_MS = 250;

/** How long a process not yet heard on this build's channel is sent the form of the build before. */
const ASK_AGAIN_MS = 10_000;
/** Other processes whose form is kept: past it, every one is asked again. */
const MAX_KNOWN_NODES = 10_000;

/**
 * Which other processes listen on this build's channel. A process of the build before, as a fleet
 * is upgraded one at a time, listens on its own channel alone: until Redis says a process has
 * subscribed to this build's, it is sent what the build before sent, which this build still hears.
 */
class Listeners {
  private readonly known = new Map<string, { current: boolean; askedAt: number }>();

  constructor(
    private readonly pub: Client,
    private readonly key: string,
  ) {}

  hearsCurrent(node: string): boolean {
    const known = this.known.get(node);
    const now = performance.now();
    if (known && (known.current || now - known.askedAt < ASK_AGAIN_MS)) return known.current;
    if (this.known.size >= MAX_KNOWN_NODES) this.known.clear();
    this.known.set(node, { current: false, askedAt: now });
    void this.ask(node, now);
    return false;
  }

  private async ask(node: string, askedAt: number): Promise<void> {
    const channel = wireChannel(this.key, node);
    // A shard channel's subscribers are on the primary of its slot: the others count none.
    const servers = this.pub.isCluster ? (this.pub as Cluster).nodes('master') : [this.pub as Redis];
    const counts = await Promise.all(
      servers.map((server) =>
        (this.pub.isCluster ? server.pubsub('SHARDNUMSUB', channel) : server.pubsub('NUMSUB', channel)).then(
          (reply) => Number((reply as unknown[])[1] ?? 0),
          () => 0,
        ),
      ),
    );
    if (counts.some((count) => count > 0)) this.known.set(node, { current: true, askedAt });
  }
}

/**
 * The events of one turn of the event loop for each other process, sent as one message per
 * process once the turn is over: a busy process publishes a message a turn where it would
 * publish one per event.
 */
class Outbox {
  private readonly batch = new TurnBatch<Mail>((mail) => this.post(mail));
  private readonly listeners: Listeners;
  /** Messages to processes that can be told of a loss, until Redis answers them. */
  private readonly inFlight = new Set<Sent>();
  /** By process, the rooms whose events may not have reached it, which it is still to be told of. */
  private readonly unsure = new Map<string, Set<string>>();
  private telling = false;

  constructor(
    private readonly pub: Client,
    private readonly key: string,
    private readonly copies: RoomCopies,
    private readonly onFailure: (err: unknown) => void,
  ) {
    this.listeners = new Listeners(pub, key);
    // What was written to a connection that closed is not sent again (see openPublisher), and fails
    // only when its time is up: the processes it was for are told at once. A cluster client sends
    // such a command again itself.
    if (!pub.isCluster) pub.on('close', () => this.inFlight.forEach((sent) => this.doubt(sent)));
  }

  /** Queues an event of a room for the process `mail.node`. */
  add(mail: Mail): void {
    this.batch.add(mail);
  }

  /** Publishes what waits now. */
  flush(): void {
    this.batch.flush();
  }

  /** One message for each process, in the order sent; the copy of each room is the latest this process has. */
  private post(mail: Mail[]): void {
    const byNode = new Map<string, Mail[]>();
    for (const one of mail) {
      const waiting = byNode.get(one.node);
      if (waiting) waiting.push(one);
      else byNode.set(one.node, [one]);
    }
    for (const [node, events] of byNode) {
      const copies: string[] = [];
      for (const room of new Set(events.map((event) => event.room))) {
        const copy = this.copies.copyOf(room);
        if (copy) copies.push(`${JSON.stringify(room)}:${copy}`);
      }
      const current = this.listeners.hearsCurrent(node);
      const entries = events.map(({ packet, encoded, room, except }) =>
        JSON.stringify(
          current
            ? ([encoded, room, except] satisfies Entry)
            : ([packet, room, except] satisfies PacketEntry),
        ),
      );
      const message = `{"events":[${entries.join(',')}],"copies":{${copies.join(',')}}}`;
      const channel = (current ? wireChannel : turnChannel)(this.key, node);
      if (!current) {
        void this.publish(channel, message);
        continue;
      }
      // A failure may come after Redis had the message, or before: the process is told to read the
      // rooms again (twice is harmless).
      const sent: Sent = { node, events, doubted: false };
      this.inFlight.add(sent);
      void this.publish(channel, message, sent);
    }
  }

  private doubt(sent: Sent): void {
    if (sent.doubted) return;
    sent.doubted = true;
    this.tellOf(
      sent.node,
      sent.events.map((event) => event.room),
    );
  }

  /** Keeps rooms to tell a process of, and starts telling. */
  private tellOf(node: string, rooms: Iterable<string>): void {
    const kept = this.unsure.get(node) ?? new Set<string>();
    for (const room of rooms) kept.add(room);
    this.unsure.set(node, kept);
    if (!this.telling) void this.tell();
  }

  /** Tells each process of the rooms it may have missed events of, until it is told or the client ends. */
  private async tell(): Promise<void> {
    this.telling = true;
    while (this.unsure.size > 0 && this.pub.status !== 'end') {
      const told = [...this.unsure];
      this.unsure.clear();
      await Promise.all(
        told.map(([node, rooms]) =>
          this.send(
            wireChannel(this.key, node),
            JSON.stringify({ events: [], copies: {}, missed: [...rooms] }),
          ).catch(() => this.tellOf(node, rooms)),
        ),
      );
      if (this.unsure.size > 0) await new Promise((resolve) => setTimeout(resolve, TELL_AGAIN_MS).unref());
    }
    this.unsure.clear();
    this.telling = false;
  }

  /** Publishes a ping on one of this process's own channels; one that is lost is sent again. */
  ping(channel: string, message: string): Promise<unknown> {
    return this.send(channel, message).catch(() => 0);
  }

  /**
   * Publishes without failing: nobody waits for an event, and a failure must not end the process.
   * A message `sent` to a process that can be told of a loss is doubted when it fails.
   */
  private publish(channel: string, message: string | Buffer, sent?: Sent): Promise<unknown> {
    return this.send(channel, message).then(
      (answer) => {
        if (sent) this.inFlight.delete(sent);
        return answer;
      },
      (err: unknown) => {
        this.onFailure(err);
        if (sent) {
          this.inFlight.delete(sent);
          this.doubt(sent);
        }
        return 0;
      },
    );
  }

  private send(channel: string, message: string | Buffer): Promise<unknown> {
    return this.pub.isCluster ? this.pub.spublish(channel, message) : this.pub.publish(channel, message);
  }

  /**
   * The client to publish the adapter's own messages with: it first sends what waits here, so that
   * a request (such as taking players out of a room) never overtakes an event sent before it, and a
   * failure is reported rather than thrown, as the adapter does not handle one.
   */
  inOrder(): Client {
    return new Proxy(this.pub, {
      get: (target, prop) =>
        prop === 'publish' || prop === 'spublish'
          ? (channel: string, message: string | Buffer) => {
              this.flush();
              return this.publish(channel, message);
            }
          : Reflect.get(target, prop),
    });
  }
}

/** The sharded adapter's own way to send a message to the other processes (a protected method). */
interface ClusterPublisher {
  publish(message: { type: number; data: object }): void;
}
/** The type of a broadcast among the sharded adapter's messages. */
const BROADCAST = 3;

/** Socket.IO's adapter of a namespace, as the Redis adapters extend it. */
type Adapter = RedisAdapter | ReturnType<ReturnType<typeof createShardedAdapter>>;
type Namespace = ConstructorParameters<typeof RedisAdapter>[0];

/**
 * Makes the Redis adapter route: an event for one game room goes only to the processes that hold
 * its seats, on a channel of each, and an event for players all connected here goes to nobody else:
 * a room whose two players sit on one process costs Redis no message. The room itself goes along,
 * so that the other process's next change of it needs no read. Anything else (a player on another
 * process, a room already gone, requests across processes) goes the adapter's way.
 * A process's own channel and the adapter's reach it on the one subscriber connection (on a
 * cluster, one hash slot), so they keep their order.
 */
function route(
  adapter: Adapter,
  outbox: Outbox,
  sub: Client,
  key: string,
  node: string,
  copies: RoomCopies,
): void {
  const base = adapter.broadcast.bind(adapter);
  const deliverHere = (packet: Packet, opts: BroadcastOptions) =>
    base(packet, { ...opts, flags: { ...opts.flags, local: true } });
  const deliverSent = (packet: Packet, room: string, except: string[]) =>
    deliverHere(packet, { rooms: new Set([room]), except: new Set(except) });
  // What the adapter's own broadcast does for one room, minus the encoding, which the sender did once.
  const { rooms: members, nsp } = adapter;
  const deliverEncoded = (encoded: string, room: string, except: Iterable<string>) => {
    const ids = members.get(room);
    if (!ids) return;
    let skip: Set<string> | null = null;
    for (const other of except) for (const id of members.get(other) ?? []) (skip ??= new Set()).add(id);
    for (const id of ids) if (!skip?.has(id)) nsp.sockets.get(id)?.conn.write(encoded);
  };
  // The sharded adapter delivers here only once Redis answered its publication, so a step taken
  // right after the event (taking players out of the room) would overtake it: here the event is
  // delivered at once, as the other adapter does, and published for the others beside it.
  const passOn = !sub.isCluster
    ? base
    : (packet: Packet, opts: BroadcastOptions) => {
        deliverHere(packet, opts);
        const { rooms, except, flags } = opts;
        const data = { packet, opts: { rooms: [...rooms], except: [...(except ?? [])], flags } };
        (adapter as unknown as ClusterPublisher).publish({ type: BROADCAST, data });
      };
  const { encoder } = adapter as unknown as { encoder: { encode(packet: Packet): unknown[] } };

  const broadcast = (packet: Packet, opts: BroadcastOptions) => {
    const [room] = opts.rooms;
    if (opts.flags?.local) return base(packet, opts);
    if (room === undefined || opts.rooms.size !== 1) return passOn(packet, opts);
    if (adapter.sids.has(room)) return deliverHere(packet, opts);
    const nodes = copies.nodesOf(room);
    if (nodes === null) return passOn(packet, opts);
    packet.nsp = nsp.name;
    // Written out once, for the players here and on the other processes alike.
    const [encoded, ...more] = encoder.encode(packet);
    if (typeof encoded !== 'string' || more.length > 0 || opts.flags?.volatile || opts.flags?.compress)
      return passOn(packet, opts);
    const except = [...(opts.except ?? [])];
    for (const [i, other] of nodes.entries()) {
      if (other === node || nodes.indexOf(other) !== i) continue;
      outbox.add({ node: other, room, packet, encoded, except });
    }
    deliverEncoded(encoded, room, except);
  };
  // Both adapters' own broadcast, whatever it returns (the cluster's is async), is what this wraps.
  Object.assign(adapter, { broadcast });

  // A process of the build before sends the packets themselves, on a channel of their own; so does
  // this build, to a process not yet seen listening on this one.
  const own = wireChannel(key, node);
  const ownTurn = turnChannel(key, node);
  const ping = pingChannel(key, node);
  const hear = (channel: Buffer, message: Buffer) => {
    const name = channel.toString();
    if (name === ping) {
      pings.heard(message);
    } else if (name === own) {
      const { events, copies: sent, missed } = JSON.parse(message.toString()) as Message<Entry>;
      for (const [room, copy] of Object.entries(sent)) copies.learn(room, copy);
      for (const [encoded, room, except] of events) deliverEncoded(encoded, room, except);
      if (missed?.length) adapter.emit(EVENTS_MISSED, missed);
    } else if (name === ownTurn) {
      const { events, copies: sent } = JSON.parse(message.toString()) as Message<PacketEntry>;
      for (const [room, copy] of Object.entries(sent)) copies.learn(room, copy);
      for (const [packet, room, except] of events) deliverSent(packet, room, except);
    }
  };
  const pings = new Pings(outbox, ping, () => adapter.emit(EVENTS_MISSED, null));
  const close = adapter.close.bind(adapter);
  Object.assign(adapter, {
    close: () => {
      pings.stop();
      return close();
    },
  });
  if (sub.isCluster) {
    void sub.ssubscribe(own, ownTurn, ping);
    sub.on('smessageBuffer', hear);
  } else {
    void sub.subscribe(own, ownTurn, ping);
    sub.on('messageBuffer', hear);
  }
  afterBreaks(sub, own, () => pings.start());
}

/**
 * Calls `resubscribed` after each break in a subscription to `channel`, once the client has
 * subscribed again: on one Redis each reconnection; on a cluster each time the subscribers follow a
 * new map of the slots after the connection to the channel's primary was lost, or after the channel's
 * slot moved to another primary. Other changes of the map (a replica more or less, another shard's
 * failover) leave the subscription as it was.
 */
function afterBreaks(sub: Client, channel: string, resubscribed: () => void): void {
  if (!sub.isCluster) {
    sub.on('ready', resubscribed);
    return;
  }
  const cluster = sub as Cluster;
  const slot = hashSlot(channel);
  const primaryNow = (): string | undefined => cluster.slots[slot]?.[0];
  let primary = primaryNow();
  let lost = false;
  cluster.on('-node', (_node: unknown, key: string) => {
    if (key === primary) lost = true;
  });
  cluster.on('subscribersReady', () => {
    const now = primaryNow();
    if (now === undefined) return;
    // A first map of the slots is the one the subscription was made on.
    const broke = lost || (primary !== undefined && now !== primary);
    primary = now;
    lost = false;
    if (broke) resubscribed();
  });
}

/**
 * Tells when a subscription that broke hears again: the process pings its own channel until a ping
 * comes back. A message lost while the subscription was down was published before that ping, and
 * so whatever it told of was stored before the ping came back. A break while pinging starts a new
 * round, whose pings alone count.
 */
class Pings {
  private timer: NodeJS.Timeout | null = null;
  private round = 0;
  private waiting = false;
  private stopped = false;

  constructor(
    private readonly outbox: Outbox,
    private readonly channel: string,
    private readonly onHeard: () => void,
  ) {}

  start(): void {
    if (this.stopped) return;
    this.round++;
    if (this.waiting) return;
    this.waiting = true;
    this.send();
  }

  heard(message: Buffer): void {
    if (!this.waiting || message.toString() !== String(this.round)) return;
    this.waiting = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.onHeard();
  }

  stop(): void {
    this.stopped = true;
    this.waiting = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** One ping at a time, so that pings never pile up behind a Redis that is away. */
  private send(): void {
    this.timer = null;
    void this.outbox.ping(this.channel, String(this.round)).then(() => {
      if (this.waiting) this.timer = setTimeout(() => this.send(), PING_AGAIN_MS).unref();
    });
  }
}

const wireChannel = (key: string, node: string) => `${key}-wire#${node}#`;
const turnChannel = (key: string, node: string) => `${key}-turn#${node}#`;
const pingChannel = (key: string, node: string) => `${key}-ping#${node}#`;

/** The adapter factory Socket.IO takes, and a way to send what waits for the end of the turn. */
export interface RoutedAdapterFactory {
  (nsp: Namespace): Adapter;
  /** Publishes the events that wait for the end of the turn, as before the connections close. */
  flush(): void;
}

/** The adapter factory for this process `node`. */
export function createRoutedAdapter(
  pub: Client,
  sub: Client,
  opts: Partial<RedisAdapterOptions> & { key: string },
  node: string,
  copies: RoomCopies,
  /** Told of each message that could not be published. */
  onPublishFailure: (err: unknown) => void = () => undefined,
): RoutedAdapterFactory {
  const outboxes = new Set<Outbox>();
  // On a cluster every channel of the adapter shares one hash tag: sharded pub/sub then carries each
  // message to the one node of that slot alone, and what one process sends another keeps its order.
  const key = pub.isCluster ? `{${opts.key}}` : opts.key;
  // Socket.IO calls this with new, which an arrow function does not take.
  function routed(nsp: Namespace) {
    const outbox = new Outbox(pub, key, copies, onPublishFailure);
    outboxes.add(outbox);
    const adapter = pub.isCluster
      ? createShardedAdapter(outbox.inOrder(), sub, { channelPrefix: key, subscriptionMode: 'static' })(nsp)
      : new RedisAdapter(nsp, outbox.inOrder(), sub, opts);
    route(adapter, outbox, sub, key, node, copies);
    return adapter;
  }
  return Object.assign(routed, { flush: () => outboxes.forEach((outbox) => outbox.flush()) });
}

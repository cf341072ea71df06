import type { Socket as EngineSocket } from 'engine.io';
import type { AddressLimits } from './client_limits';
import { clientAddress } from './client_limits';
import { EventBudget } from './rate_limit';
import { Refusal } from './refusals';
import type { GameSocket, ServerContext } from './server_context';

/**
 * Output that may wait for one connection, in bytes (what the engine holds plus what the TCP socket
 * has not written yet): about two hundred seconds of a match's events. A client over it is not
 * reading and is cut, which frees what waited for it.
 */
export const MAX_PENDING_OUTPUT = 1 << 20;

/** What an Engine.IO connection carries from its handshake to its close, whatever namespace sessions it holds meanwhile. */
export interface Link {
  /** The Engine.IO session id, which is also what the 2.x client sees as its own id. */
  readonly id: string;
  /** The client's address, as the per-address limits count it. */
  readonly address: string;
  /** One budget for every packet the connection sends: events, namespace packets, pings. */
  readonly budget: EventBudget;
  /** Whether the connection is over its budget now, so the episode is logged once. */
  overBudget: boolean;
  /** The namespace session it holds now, if any. */
  session: GameSocket | null;
  /** Closes a connection that left its session and did not join again. */
  idleTimer: NodeJS.Timeout | null;
}

type Packet = { type: string; data?: unknown };

/** The namespace a Socket.IO packet names: the root unless a "/" follows its type (and a binary packet's count). */
function namespaceOf(data: string): string {
  let at = 1;
  // Binary events and acks carry their attachment count first: "51-/chat,…".
  if (data[0] === '5' || data[0] === '6') {
    const dash = data.indexOf('-');
    if (dash !== -1) at = dash + 1;
  }
  if (data[at] !== '/') return '/';
  const comma = data.indexOf(',', at);
  return comma === -1 ? data.slice(at) : data.slice(at, comma);
}

function sizeOf(packet: Packet): number {
  const { data } = packet;
  if (typeof data === 'string') return data.length + 1;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data.byteLength + 1;
  return 1;
}

/**
 * Guards each Engine.IO connection below the namespaces: its packet budget, its place under its
 * address's limit, the one namespace served, and the output waiting for it. Socket.IO's socket is
 * only a session on it; a client that leaves and joins again keeps what it had spent.
 */
export class EngineGuard {
  private readonly links = new WeakMap<EngineSocket, Link>();
  private open = 0;

  constructor(
    private readonly ctx: ServerContext,
    private readonly limits: AddressLimits,
  ) {
    // Ahead of Socket.IO's own listener, so the link exists before any session does.
    ctx.io.engine.prependListener('connection', (conn: EngineSocket) => this.accept(conn));
  }

  /** Open Engine.IO connections. */
  get count(): number {
    return this.open;
  }

  /** The link of a session's connection. */
  linkOf(socket: GameSocket): Link | undefined {
    return this.links.get(socket.conn);
  }

  /** A namespace session began on the connection. */
  joined(socket: GameSocket): void {
    const link = this.links.get(socket.conn);
    if (!link) return;
    if (link.idleTimer) clearTimeout(link.idleTimer);
    link.idleTimer = null;
    link.session = socket;
  }

  /** A namespace session ended; a connection still open with none is closed unless it joins again soon. */
  left(socket: GameSocket): void {
    const conn = socket.conn;
    const link = this.links.get(conn);
    if (!link || link.session !== socket) return;
    link.session = null;
    if (conn.readyState !== 'open') return;
    link.idleTimer = setTimeout(() => conn.close(), this.ctx.settings.httpIdleMs).unref();
  }

  private accept(conn: EngineSocket): void {
    const { settings, clock, metrics } = this.ctx;
    const { limits } = this;
    const link: Link = {
      // Kept private in the engine's types, though it is the session id every peer is told.
      id: conn['id'],
      address: clientAddress(conn.request, settings.trustProxy),
      budget: new EventBudget(
        settings.rateEventsPerSec,
        settings.rateBurst,
        settings.rateFloodLimit,
        clock.monotonic(),
      ),
      overBudget: false,
      session: null,
      idleTimer: null,
    };
    this.links.set(conn, link);
    this.open++;
    limits.opened(link.address);
    metrics.connectionsTotal.inc();

    // Every packet passes here before the engine (pings) or Socket.IO (everything else) sees it.
    const transport = conn.transport;
    const deliver = transport.listeners('packet') as ((packet: Packet) => void)[];
    transport.removeAllListeners('packet');
    transport.on('packet', (packet: Packet) => {
      if (this.admit(conn, link, packet)) for (const listener of deliver) listener.call(transport, packet);
    });

    let queued = 0;
    let cut = false;
    conn.on('packetCreate', (packet: Packet) => {
      queued += sizeOf(packet);
      if (cut || queued + conn.request.socket.writableLength <= MAX_PENDING_OUTPUT) return;
      cut = true;
      this.cutSlowReader(conn, link);
    });
    conn.on('flush', (packets: Packet[]) => {
      for (const packet of packets) queued -= sizeOf(packet);
    });
    conn.once('close', () => {
      this.open--;
      limits.closed(link.address);
      if (link.idleTimer) clearTimeout(link.idleTimer);
      link.idleTimer = null;
      link.session = null;
    });
  }

  /** Charges one packet and says whether it goes on; closes a connection that floods or names another namespace. */
  private admit(conn: EngineSocket, link: Link, packet: Packet): boolean {
    const { clock, logger, tally } = this.ctx;
    // Frames that arrived together with the one that closed the connection are not counted again.
    if (conn.readyState !== 'open') return false;
    const verdict = link.budget.take(clock.monotonic());
    if (verdict === 'drop') {
      tally.count(Refusal.RateLimited);
      if (!link.overBudget)
        logger.warn({ reason: Refusal.RateLimited, socket: link.id, packet: packet.type }, 'refused');
      link.overBudget = true;
      return false;
    }
    if (verdict === 'disconnect') {
      tally.count(Refusal.Flooding);
      logger.warn({ reason: Refusal.Flooding, socket: link.id }, 'refused');
      this.close(conn, link);
      return false;
    }
    link.overBudget = false;
    if (packet.type === 'message' && typeof packet.data === 'string' && namespaceOf(packet.data) !== '/') {
      tally.count(Refusal.UnknownNamespace);
      logger.warn({ reason: Refusal.UnknownNamespace, socket: link.id }, 'refused');
      this.close(conn, link);
      return false;
    }
    return true;
  }

  /** Ends the connection, telling its session first when it has one. */
  private close(conn: EngineSocket, link: Link): void {
    if (link.session?.connected) link.session.disconnect(true);
    else conn.close();
  }

  /** Cuts a connection whose output keeps piling up: its TCP socket goes at once, with all that waited. */
  private cutSlowReader(conn: EngineSocket, link: Link): void {
    this.ctx.tally.count(Refusal.SlowReader);
    this.ctx.logger.warn({ reason: Refusal.SlowReader, socket: link.id }, 'refused');
    conn.request.socket.destroy();
  }
}

import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { isIPv6 } from 'node:net';
import type { Socket as NetSocket } from 'node:net';

/**
 * The address a request comes from: the TCP peer, or with `trustProxy` proxies in front the entry
 * of X-Forwarded-For that the outermost of them wrote. IPv6 addresses count by their /64, which one
 * subscriber usually holds whole.
 */
export function clientAddress(req: IncomingMessage, trustProxy: number): string {
  let address = req.socket.remoteAddress ?? '';
  const header = req.headers['x-forwarded-for'];
  if (trustProxy > 0 && header) {
    const hops = (Array.isArray(header) ? header.join(',') : header)
      .split(',')
      .map((hop) => hop.trim())
      .filter(Boolean);
    address = hops[Math.max(0, hops.length - trustProxy)] ?? address;
  }
  return addressGroup(address);
}

function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  // Expand "::" to get the first four groups.
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/** What the limits say about a new game connection from an address. */
export type Admission = 'ok' | 'too_many_connections' | 'too_many_attempts';

/** Open game connections and connection attempts per client address, in this process. */
export class AddressLimits {
  private readonly open = new Map<string, number>();
  private readonly attempts = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly maxConnections: number,
    private readonly attemptsPerSec: number,
  ) {}

  /** Charges an attempt and says whether a new connection from `address` may open now. */
  admit(address: string, now: number): Admission {
    // A bucket refills at the rate and holds a burst of two seconds' worth.
    const burst = 2 * this.attemptsPerSec;
    const bucket = this.attempts.get(address) ?? { tokens: burst, at: now };
    bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) * this.attemptsPerSec) / 1000);
    bucket.at = now;
    // Re-inserted, so the map stays in order of last use for the pruning.
    this.attempts.delete(address);
    this.attempts.set(address, bucket);
    this.prune(now);
    if (bucket.tokens < 1) return 'too_many_attempts';
    bucket.tokens -= 1;
    if ((this.open.get(address) ?? 0) >= this.maxConnections) return 'too_many_connections';
    return 'ok';
  }

  opened(address: string): void {
    this.open.set(address, (this.open.get(address) ?? 0) + 1);
  }

  closed(address: string): void {
    const left = (this.open.get(address) ?? 1) - 1;
    if (left > 0) this.open.set(address, left);
    else this.open.delete(address);
  }

  // Full buckets say nothing an absent one would not; the oldest go first, so the map stays small.
  private prune(now: number): void {
    if (this.attempts.size < 10_000) return;
    for (const [address, bucket] of this.attempts) {
      // A bucket untouched for two seconds is full again.
      if (now - bucket.at < 2000) break;
      this.attempts.delete(address);
    }
  }
}

/** The soft limit of open files of this process, where the system says it. */
export function openFilesLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

/** The cap of open TCP connections: the setting, or by default the open-files limit less a reserve. */
export function socketCap(setting: number): number {
  if (setting > 0) return setting;
  const limit = openFilesLimit() ?? 4096;
  return Math.max(64, limit - Math.max(64, Math.floor(limit / 10)));
}

/**
 * Holds the HTTP server's open connections under `cap`, below the open-files limit, so that a flood
 * of connections that never send anything cannot starve real players or the health check: at the
 * cap, the oldest connection that has not sent a request yet makes room for the new one.
 */
export function capConnections(httpServer: HttpServer, cap: number): { count(): number } {
  // Insertion order is age order.
  const silent = new Set<NetSocket>();
  let open = 0;
  const spoke = (socket: NetSocket) => silent.delete(socket);
  httpServer.on('connection', (socket: NetSocket) => {
    if (open >= cap) {
      const oldest = silent.values().next();
      if (oldest.done) {
        socket.destroy();
        return;
      }
      silent.delete(oldest.value);
      oldest.value.destroy();
    }
    open++;
    silent.add(socket);
    socket.once('close', () => {
      open--;
      silent.delete(socket);
    });
  });
  httpServer.prependListener('request', (req: IncomingMessage) => spoke(req.socket));
  httpServer.prependListener('upgrade', (req: IncomingMessage) => spoke(req.socket));
  return { count: () => open };
}

/**
 * Rooms created from each client address in this process that may still wait for their second
 * player. Entries are dropped when the room is joined or closes here, found joined or gone when the
 * address reaches its limit, or older than a waiting room can live.
 */
export class WaitingRooms {
  private readonly byAddress = new Map<string, Map<string, number>>();
  private readonly addressOf = new Map<string, string>();
  // Entries whose owner removes them itself when they stop waiting (players in the quick-match queue).
  private readonly kept = new Set<string>();

  constructor(
    private readonly max: number,
    /** No room waits longer than this (it closes as idle). */
    private readonly maxAgeMs: number,
  ) {}

  /** Whether `address` may create another room; asks `stillWaiting` about its rooms only at the limit. */
  async allows(
    address: string,
    now: number,
    stillWaiting: (roomId: string) => Promise<boolean>,
  ): Promise<boolean> {
    const rooms = this.byAddress.get(address);
    if (!rooms || rooms.size < this.max) return true;
    for (const [roomId, createdAt] of [...rooms]) {
      if (this.kept.has(roomId)) continue;
      if (now - createdAt >= this.maxAgeMs || !(await stillWaiting(roomId))) this.remove(roomId);
    }
    return (this.byAddress.get(address)?.size ?? 0) < this.max;
  }

  /** Counts a room (or with `kept`, a queued player, removed by its owner alone) as waiting. */
  add(address: string, roomId: string, now: number, kept = false): void {
    if (kept) this.kept.add(roomId);
    if (this.addressOf.size >= 10_000) this.dropOlderThan(now - this.maxAgeMs);
    const rooms = this.byAddress.get(address) ?? new Map<string, number>();
    rooms.set(roomId, now);
    this.byAddress.set(address, rooms);
    this.addressOf.set(roomId, address);
  }

  /** The room got its second player or closed. */
  remove(roomId: string): void {
    const address = this.addressOf.get(roomId);
    if (address === undefined) return;
    this.addressOf.delete(roomId);
    this.kept.delete(roomId);
    const rooms = this.byAddress.get(address)!;
    rooms.delete(roomId);
    if (rooms.size === 0) this.byAddress.delete(address);
  }

  private dropOlderThan(before: number): void {
    for (const rooms of [...this.byAddress.values()]) {
      for (const [roomId, createdAt] of [...rooms])
        if (createdAt < before && !this.kept.has(roomId)) this.remove(roomId);
    }
  }
}

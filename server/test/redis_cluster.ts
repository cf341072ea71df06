import type { ChildProcess } from 'node:child_process';
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Redis from 'ioredis';
import { freePort, killNow, spawnRedis } from './redis_server';

const run = promisify(execFile);

const INSTALL_HINT =
  'redis-server or redis-cli was not found on PATH. The Redis Cluster tests start their own; install ' +
  'them with `apt-get install -y redis-server redis-tools` (.ci/run does this).';

/** The range of ports the system picks from for port 0 and outgoing connections. */
function ephemeralPorts(): [number, number] {
  try {
    const [from, to] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (from && to) return [from, to];
  } catch {
    // Not Linux: the usual range.
  }
  return [32_768, 60_999];
}

/** How long a primary may be silent before its replica takes over: short, so failovers take seconds. */
const NODE_TIMEOUT_MS = 2000;

/**
 * A throwaway Redis Cluster on 127.0.0.1: three primaries with one replica each, no persistence,
 * one temporary folder.
 */
export class RedisCluster {
  private readonly children = new Map<number, ChildProcess>();
  private readonly dir = mkdtempSync(path.join(os.tmpdir(), 'tictactoe-cluster-'));

  /** The nodes' ports, in the order the cluster was created from them. */
  private readonly order: number[] = [];

  private constructor() {}

  get ports(): readonly number[] {
    return this.order;
  }

  /** The seed nodes, as `REDIS_CLUSTER_NODES` takes them. */
  get nodes(): string {
    return this.ports.map((port) => `127.0.0.1:${port}`).join(',');
  }

  /** Starts six nodes and joins them into a cluster whose every slot is served. */
  static async start(): Promise<RedisCluster> {
    if (spawnSync('redis-server', ['--version']).error || spawnSync('redis-cli', ['--version']).error)
      throw new Error(INSTALL_HINT);
    const cluster = new RedisCluster();
    try {
      for (let i = 0; i < 6; i++) cluster.order.push(await cluster.launchOnFreePort());
      await cluster.create();
    } catch (err) {
      await cluster.stop();
      throw err;
    }
    return cluster;
  }

  /**
   * Starts a node on a port below those the system hands out (for port 0 and outgoing connections),
   * and so is its cluster bus port, the port plus 10000: neither can then be a port that a test
   * picked and left free for a moment, as when it restarts a server on the same port. Another port
   * is tried when one turns out to be taken.
   */
  private async launchOnFreePort(): Promise<number> {
    const [firstEphemeral] = ephemeralPorts();
    const top = firstEphemeral - 10_001;
    for (let attempt = 1; ; attempt++) {
      // With no room below the range, a free port whose bus port exists has to do.
      const port = top > 5000 ? top - Math.floor(Math.random() * 4000) : await freePort();
      if (port + 10_000 > 65_535 || this.order.includes(port)) continue;
      try {
        await this.launch(port);
        return port;
      } catch (err) {
        if (attempt >= 20 || !String(err).includes('Address already in use')) throw err;
      }
    }
  }

  /** Joins the running nodes into a cluster, three primaries with a replica each, and waits until it serves. */
  private async create(): Promise<void> {
    await run('redis-cli', [
      '--cluster',
      'create',
      ...this.ports.map((port) => `127.0.0.1:${port}`),
      '--cluster-replicas',
      '1',
      '--cluster-yes',
    ]);
    await this.waitUntilServed();
  }

  private async launch(port: number): Promise<void> {
    const child = await spawnRedis([
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--cluster-enabled',
      'yes',
      '--cluster-config-file',
      `nodes-${port}.conf`,
      '--cluster-node-timeout',
      String(NODE_TIMEOUT_MS),
      // A replica syncs at once rather than after the default wait for others: one that never
      // synced cannot take over.
      '--repl-diskless-sync-delay',
      '0',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      this.dir,
    ]);
    this.children.set(port, child);
  }

  /** Waits until every live node sees all slots served, and every live replica is in sync. */
  async waitUntilServed(timeoutMs = 20_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    const ready = async (port: number) => {
      const { stdout: info } = await run('redis-cli', ['-p', String(port), 'cluster', 'info']);
      const { stdout: replication } = await run('redis-cli', ['-p', String(port), 'info', 'replication']);
      const synced = !/role:slave/.test(replication) || /master_link_status:up/.test(replication);
      return /cluster_state:ok/.test(info) && /cluster_slots_ok:16384/.test(info) && synced;
    };
    for (;;) {
      const states = await Promise.all(
        [...this.children.keys()].map((port) => ready(port).catch(() => false)),
      );
      if (states.every(Boolean)) return;
      if (Date.now() > end) throw new Error('the Redis Cluster did not come up in time');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /**
   * The ports of the primaries as they stand, the one that holds a key matching `pattern` first
   * (failing when none does), for a test that does something to the node of a room.
   */
  async primaries(pattern?: string): Promise<number[]> {
    const found: { port: number; holds: boolean }[] = [];
    for (const port of this.children.keys()) {
      const probe = new Redis(port, '127.0.0.1', { lazyConnect: true, retryStrategy: () => null });
      try {
        await probe.connect();
        const [role] = (await probe.role()) as [string];
        if (role === 'master')
          found.push({ port, holds: pattern !== undefined && (await probe.keys(pattern)).length > 0 });
      } catch {
        // A node that does not answer (frozen, or just killed) is nobody's primary for now.
      } finally {
        probe.disconnect();
      }
    }
    if (pattern !== undefined && !found.some(({ holds }) => holds))
      throw new Error(`no primary holds a key like ${pattern}`);
    return found.sort((x, y) => Number(y.holds) - Number(x.holds)).map(({ port }) => port);
  }

  /** Freezes nodes (SIGSTOP), every one unless told which: they keep their connections but answer nothing. */
  pause(ports: readonly number[] = this.ports): void {
    for (const port of ports) this.children.get(port)?.kill('SIGSTOP');
  }

  resume(ports: readonly number[] = this.ports): void {
    for (const port of ports) this.children.get(port)?.kill('SIGCONT');
  }

  /** Starts a killed node again on its port, empty, with its configuration: it rejoins the cluster. */
  async revive(port: number): Promise<void> {
    if (!this.children.has(port)) await this.launch(port);
  }

  /**
   * Ends every node and starts a new cluster on the same ports, empty and unknown to its clients'
   * maps: the store as a whole lost and back.
   */
  async recreate(): Promise<void> {
    await Promise.all(this.ports.map((port) => this.kill(port)));
    for (const port of this.ports) rmSync(path.join(this.dir, `nodes-${port}.conf`), { force: true });
    await Promise.all(this.ports.map((port) => this.launch(port)));
    await this.create();
  }

  /** Ends a node at once, as a crash would. */
  async kill(port: number): Promise<void> {
    const child = this.children.get(port);
    this.children.delete(port);
    if (child) await killNow(child);
  }

  /** Stops every node and removes the folder. */
  async stop(): Promise<void> {
    await Promise.all([...this.children.keys()].map((port) => this.kill(port)));
    rmSync(this.dir, { recursive: true, force: true });
  }
}

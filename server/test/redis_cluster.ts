import type { ChildProcess } from 'node:child_process';
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort, spawnRedis } from './redis_server';

const run = promisify(execFile);

const INSTALL_HINT =
  'redis-server or redis-cli was not found on PATH. The Redis Cluster tests start their own; install ' +
  'them with `apt-get install -y redis-server redis-tools` (.ci/run does this).';

/** How long a primary may be silent before its replica takes over: short, so failovers take seconds. */
const NODE_TIMEOUT_MS = 2000;

/**
 * A throwaway Redis Cluster on 127.0.0.1: three primaries with one replica each, no persistence,
 * one temporary folder.
 */
export class RedisCluster {
  private readonly children = new Map<number, ChildProcess>();
  private readonly dir = mkdtempSync(path.join(os.tmpdir(), 'tictactoe-cluster-'));

  private constructor(readonly ports: readonly number[]) {}

  /** The seed nodes, as `REDIS_CLUSTER_NODES` takes them. */
  get nodes(): string {
    return this.ports.map((port) => `127.0.0.1:${port}`).join(',');
  }

  /** Starts six nodes and joins them into a cluster whose every slot is served. */
  static async start(): Promise<RedisCluster> {
    if (spawnSync('redis-server', ['--version']).error || spawnSync('redis-cli', ['--version']).error)
      throw new Error(INSTALL_HINT);
    const ports: number[] = [];
    while (ports.length < 6) {
      const port = await freePort();
      // The cluster bus listens on the port plus 10000, which must be free too.
      if (port < 55_000 && !ports.includes(port)) ports.push(port);
    }
    const cluster = new RedisCluster(ports);
    await Promise.all(ports.map((port) => cluster.launch(port)));
    await run('redis-cli', [
      '--cluster',
      'create',
      ...ports.map((port) => `127.0.0.1:${port}`),
      '--cluster-replicas',
      '1',
      '--cluster-yes',
    ]);
    await cluster.waitUntilServed();
    return cluster;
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

  /** The port of the primary that serves the slot of `key`. */
  async primaryOf(key: string): Promise<number> {
    const [port] = this.children.keys();
    const { stdout: slot } = await run('redis-cli', ['-p', String(port), 'cluster', 'keyslot', key]);
    const { stdout } = await run('redis-cli', ['-p', String(port), 'cluster', 'nodes']);
    for (const line of stdout.split('\n')) {
      const [, address = '', flags = '', , , , , , ...ranges] = line.split(' ');
      if (!flags.includes('master') || flags.includes('fail')) continue;
      for (const range of ranges) {
        const [from = NaN, to = from] = range.split('-').map(Number);
        if (Number(slot) >= from && Number(slot) <= to) return Number(address.split(':')[1]?.split('@')[0]);
      }
    }
    throw new Error(`no primary serves the slot of ${key}`);
  }

  /** Ends a node at once, as a crash would. */
  async kill(port: number): Promise<void> {
    const child = this.children.get(port);
    this.children.delete(port);
    if (!child || child.exitCode !== null) return;
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGKILL');
    });
  }

  /** Stops every node and removes the folder. */
  async stop(): Promise<void> {
    await Promise.all([...this.children.keys()].map((port) => this.kill(port)));
    rmSync(this.dir, { recursive: true, force: true });
  }
}

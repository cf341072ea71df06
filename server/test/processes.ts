import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import io from 'socket.io-client';
import { onLines } from '@test-support/lines';
import type { PlayerRecord, RoomRecord } from '../src/match';
import { TestClient } from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

/** One log line of the server: pino's JSON. */
type LogLine = { msg?: string; level?: number; [key: string]: unknown };

/** The game server as it runs in production: its own process, started with `tsx server/src/index.ts`. */
export class ServerProcess {
  readonly logs: LogLine[] = [];
  private readonly waiters: { test: (line: LogLine) => boolean; resolve: (line: LogLine) => void }[] = [];
  readonly exited: Promise<number | null>;
  url = '';

  private constructor(private readonly child: ChildProcess) {
    onLines(child.stdout!, (text) => {
      let line: LogLine;
      try {
        line = JSON.parse(text) as LogLine;
      } catch {
        line = { msg: text };
      }
      this.logs.push(line);
      for (const waiter of this.waiters.filter((w) => w.test(line))) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve(line);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => this.logs.push({ msg: chunk.toString(), stderr: true }));
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /** Starts a server with these settings on top of the test defaults and waits until it listens. */
  static async start(env: Record<string, string>, openFiles?: number): Promise<ServerProcess> {
    // With `openFiles`, under that limit of open files, as a small machine would run it.
    const [command, args] = openFiles
      ? ['bash', ['-c', `ulimit -n ${openFiles} && exec "$0" "$@"`, TSX, 'server/src/index.ts']]
      : [TSX, ['server/src/index.ts']];
    const child = spawn(command, args, {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_LEVEL: 'info',
        WEB_ROOT: path.join(ROOT, 'server', 'test', 'no-web-build'),
        // The test players move faster than people.
        RATE_BURST: '1000',
        RATE_EVENTS_PER_SEC: '1000',
        // All of them come from 127.0.0.1.
        MAX_WAITING_ROOMS_PER_ADDRESS: '1000000',
        MAX_CONNECTIONS_PER_ADDRESS: '1000000',
        CONNECTS_PER_SEC_PER_ADDRESS: '1000000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // tsx runs the server in a child process: a group of its own lets a signal reach both.
      detached: true,
    });
    const server = new ServerProcess(child);
    const listening = await Promise.race([
      server.waitForLog((l) => l.msg === 'listening', 15_000),
      server.exited.then((code) => {
        throw new Error(`server exited with ${code}: ${JSON.stringify(server.logs)}`);
      }),
    ]);
    server.url = String(listening.url);
    return server;
  }

  get alive(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The first log line, from now or earlier, that passes the test. */
  waitForLog(test: (line: LogLine) => boolean, timeoutMs = 10_000): Promise<LogLine> {
    const seen = this.logs.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no such log line within ${timeoutMs} ms`)), timeoutMs);
      this.waiters.push({
        test,
        resolve: (line) => {
          clearTimeout(timer);
          resolve(line);
        },
      });
    });
  }

  /** The value of one series of /metrics, 0 when it is not there. */
  async metric(series: string): Promise<number> {
    const text = await (await fetch(`${this.url}/metrics`)).text();
    const line = text.split('\n').find((l) => l.startsWith(`${series} `));
    return line ? Number(line.slice(series.length + 1)) : 0;
  }

  async health(): Promise<number> {
    return (await fetch(`${this.url}/healthz`)).status;
  }

  /** Stops the server where it stands (SIGSTOP), as a machine that stalls would; its sockets stay open. */
  freeze(): void {
    process.kill(-this.child.pid!, 'SIGSTOP');
  }

  thaw(): void {
    process.kill(-this.child.pid!, 'SIGCONT');
  }

  /** Sends a signal to the server and the tsx process around it, and waits for both to go. */
  async kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    const group = -this.child.pid!;
    try {
      process.kill(group, signal);
    } catch {
      return; // the group is gone already
    }
    await this.exited;
    // The wrapper may go first; the server itself is gone once the group is empty.
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      try {
        process.kill(group, 0);
      } catch {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/**
 * A TCP relay between a player and a server whose connections the test can cut and restore, and
 * that can send new connections elsewhere, as a load balancer does when a process leaves it.
 */
export class CuttableLink {
  private readonly server: net.Server;
  private readonly pairs = new Set<[net.Socket, net.Socket]>();
  private cut = false;
  port = 0;

  constructor(private targetPort: number) {
    this.server = net.createServer((client) => {
      if (this.cut) {
        client.destroy();
        return;
      }
      const upstream = net.connect(this.targetPort, '127.0.0.1');
      const pair: [net.Socket, net.Socket] = [client, upstream];
      this.pairs.add(pair);
      const drop = () => {
        client.destroy();
        upstream.destroy();
        this.pairs.delete(pair);
      };
      client.on('error', drop).on('close', drop);
      upstream.on('error', drop).on('close', drop);
      client.pipe(upstream).pipe(client);
    });
  }

  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
    return `http://127.0.0.1:${this.port}`;
  }

  /** Drops every open connection and refuses new ones, as a phone losing its network. */
  sever(): void {
    this.cut = true;
    for (const [client, upstream] of this.pairs) {
      client.destroy();
      upstream.destroy();
    }
    this.pairs.clear();
  }

  restore(): void {
    this.cut = false;
  }

  /** New connections go to this port from now on; open ones stay where they are. */
  retarget(port: number): void {
    this.targetPort = port;
  }

  async close(): Promise<void> {
    this.sever();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/**
 * A player as the app behaves: a 2.x client that reconnects by itself, keeps its seat's latest
 * token and presents it after each reconnection.
 */
export class Player extends TestClient {
  token: string | null = null;
  /** Every token this player was given, to show that none leaks. */
  readonly tokens: string[] = [];
  roomId: string | null = null;
  reconnections = 0;
  /** The last "updatePlayers" and "updateRoom" seen, as the app keeps them. */
  players: PlayerRecord[] = [];
  room: RoomRecord | null = null;

  constructor(
    url: string,
    readonly nickname: string,
    reconnect = true,
  ) {
    super(
      io(url, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: reconnect,
        reconnectionDelay: 100,
        reconnectionDelayMax: 400,
        randomizationFactor: 0,
        timeout: 5000,
      }),
    );
    this.socket.on('seatToken', (payload: { roomId: string; token: string }) => {
      this.roomId = payload.roomId;
      this.token = payload.token;
      this.tokens.push(payload.token);
    });
    this.socket.on('updatePlayers', (players: PlayerRecord[]) => (this.players = players));
    this.socket.on('updateRoom', (room: RoomRecord) => (this.room = room));
    this.socket.on('tapped', ({ room }: { room: RoomRecord }) => (this.room = room));
    this.socket.on('reconnect', () => {
      this.reconnections++;
      if (this.roomId && this.token) this.emit('reclaimSeat', { roomId: this.roomId, token: this.token });
    });
  }

  connected(): Promise<void> {
    if (this.socket.connected) return Promise.resolve();
    return new Promise((resolve) => this.socket.once('connect', () => resolve()));
  }
}

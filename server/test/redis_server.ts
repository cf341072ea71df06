import type { ChildProcess } from 'node:child_process';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const INSTALL_HINT =
  'redis-server was not found on PATH. The Redis tests start their own; install it with ' +
  '`apt-get install -y redis-server` (.ci/run does this).';

/** A TCP port that was free a moment ago. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Starts redis-server with the given arguments and waits until it accepts connections. */
export async function spawnRedis(args: string[]): Promise<ChildProcess> {
  const child = spawn('redis-server', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`redis-server did not start:\n${output}`)), 10_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once its output is read to the end: on exit it may not be yet, and the reason would be missing.
    child.once('close', (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server exited with ${code}:\n${output}`));
    });
  });
  child.stdout!.resume();
  child.stderr!.resume();
  return child;
}

/** Ends a redis-server at once, as a crash would, frozen or not. */
export async function killNow(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGKILL');
    // A frozen process dies of SIGKILL all the same, but its exit is only reported once it runs.
    child.kill('SIGCONT');
  });
}

/** A throwaway redis-server on 127.0.0.1: no persistence, its own temporary folder. */
export class RedisServer {
  private child: ChildProcess | null = null;
  private readonly dir = mkdtempSync(path.join(os.tmpdir(), 'tictactoe-redis-'));

  private constructor(
    readonly port: number,
    /** Further options of redis-server, such as `--maxmemory-policy allkeys-lru`. */
    private readonly options: string[] = [],
  ) {}

  get url(): string {
    return `redis://127.0.0.1:${this.port}`;
  }

  /** Starts a server on a free port; fails with the command that installs Redis when it is missing. */
  static async start(options: string[] = []): Promise<RedisServer> {
    if (spawnSync('redis-server', ['--version']).error) throw new Error(INSTALL_HINT);
    const server = new RedisServer(await freePort(), options);
    await server.launch();
    return server;
  }

  /** Starts the server again on the same port, empty. */
  async launch(): Promise<void> {
    this.child = await spawnRedis([
      '--port',
      String(this.port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      this.dir,
      ...this.options,
    ]);
  }

  /** Freezes the server (SIGSTOP): connections stay open but nothing is answered until `resume`. */
  pause(): void {
    this.child?.kill('SIGSTOP');
  }

  resume(): void {
    this.child?.kill('SIGCONT');
  }

  /** Ends the server at once, as a crash would. */
  async kill(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (child) await killNow(child);
  }

  /** Stops the server and removes its folder. */
  async stop(): Promise<void> {
    await this.kill();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

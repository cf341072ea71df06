import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { onLines } from '@test-support/lines';

/** One server process of the stack, as its own line announced it. */
export interface StackProcess {
  pid: number;
  port: number;
}

/** A free port of 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** `npm run stack` in a child process: its address, its server processes and their restarts. */
export class Stack {
  /** Every line of the stack's own output, in order. */
  readonly lines: string[] = [];
  /** The latest process announced for each k. */
  readonly processes = new Map<number, StackProcess>();
  url = '';
  private errors = '';
  private readonly exited: Promise<number | null>;
  private listeners: (() => void)[] = [];

  private constructor(private readonly child: ChildProcess) {
    onLines(child.stdout!, (line) => {
      this.lines.push(line);
      const started = /^stack: process (\d+) pid (\d+) port (\d+)$/.exec(line);
      if (started)
        this.processes.set(Number(started[1]), { pid: Number(started[2]), port: Number(started[3]) });
      const ready = /^stack: (https:\/\/127\.0\.0\.1:\d+\/)$/.exec(line);
      if (ready?.[1]) this.url = ready[1];
      for (const listener of this.listeners) listener();
    });
    // The end of its log, for a stack that does not come up.
    child.stderr!.on('data', (chunk: Buffer) => {
      this.errors = (this.errors + chunk.toString()).slice(-4000);
    });
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /** Starts the stack on a free port with these settings for its processes, and waits until it answers. */
  static async start(processes: number, env: Record<string, string>): Promise<Stack> {
    const port = await freePort();
    const child = spawn(
      process.execPath,
      [path.resolve('scripts/stack.mjs'), `--processes=${processes}`, `--port=${port}`],
      { env: { ...process.env, LOG_LEVEL: 'warn', ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const stack = new Stack(child);
    await Promise.race([
      stack.waitForLine((line) => line.startsWith('stack: https://'), 60_000),
      stack.exited.then((code) => {
        throw new Error(`the stack exited with ${code}: ${stack.lines.join('\n')}\n${stack.errors}`);
      }),
    ]);
    return stack;
  }

  /** Resolves once a line of the stack's output, from now or before, passes the test. */
  waitForLine(test: (line: string) => boolean, timeoutMs = 15_000): Promise<string> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.lines.find(test);
        if (!found) return;
        clearTimeout(timer);
        this.listeners = this.listeners.filter((l) => l !== check);
        resolve(found);
      };
      const timer = setTimeout(() => {
        this.listeners = this.listeners.filter((l) => l !== check);
        reject(new Error(`no such line of the stack within ${timeoutMs} ms: ${this.lines.join('\n')}`));
      }, timeoutMs);
      this.listeners.push(check);
      check();
    });
  }

  /** Open game connections of each process, by k, read from each one's own /metrics. */
  async connections(): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    for (const [k, { port }] of this.processes) {
      const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
      const line = text.split('\n').find((l) => l.startsWith('tictactoe_connections '));
      counts.set(k, line ? Number(line.split(' ')[1]) : 0);
    }
    return counts;
  }

  /** SIGTERM to the stack; resolves with the time it took to stop everything. */
  async stop(): Promise<number> {
    const started = Date.now();
    this.child.kill('SIGTERM');
    await this.exited;
    return Date.now() - started;
  }
}

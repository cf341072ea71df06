import net from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * A TCP relay on 127.0.0.1 in front of a server, standing in for a phone's network: `cut` drops every
 * connection through it at once, as a lift or a tunnel does, and refuses new ones until `restore`.
 */
export class TcpProxy {
  private readonly links = new Set<net.Socket>();
  private cutOff = false;
  private stalled = false;
  private server: net.Server | null = null;
  /** Connections accepted so far, to show that the client came back on a new one. */
  accepted = 0;

  constructor(private readonly targetPort: number) {}

  /** Starts listening on a free port and returns it. */
  async listen(): Promise<number> {
    const server = net.createServer((client) => this.relay(client));
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return (server.address() as AddressInfo).port;
  }

  /** Drops every open connection without a goodbye and refuses new ones. */
  cut(): void {
    this.cutOff = true;
    for (const socket of this.links) socket.destroy();
    this.links.clear();
  }

  /**
   * Goes silent as a dead zone does: nothing passes either way and nothing is closed, so neither end
   * hears of it; new connections hang.
   */
  stall(): void {
    this.stalled = true;
    for (const socket of this.links) {
      socket.unpipe();
      socket.pause();
    }
  }

  /** Lets connections through again. */
  restore(): void {
    this.cutOff = false;
    this.stalled = false;
  }

  async close(): Promise<void> {
    this.cut();
    const server = this.server;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private relay(client: net.Socket): void {
    if (this.cutOff) {
      client.destroy();
      return;
    }
    if (this.stalled) {
      // Held open, answering nothing, until the client gives up on it or the proxy closes.
      this.links.add(client);
      client.pause();
      client.on('close', () => this.links.delete(client));
      return;
    }
    this.accepted += 1;
    const upstream = net.connect(this.targetPort, '127.0.0.1');
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      this.links.add(from);
      from.pipe(to);
      from.on('error', () => to.destroy());
      from.on('close', () => {
        this.links.delete(from);
        to.destroy();
      });
    }
  }
}

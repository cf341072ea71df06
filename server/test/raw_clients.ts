import WebSocket from 'ws';

/** How a raw connection attempt ended: open, or refused with an HTTP status. */
export type Opening = { raw: RawClient } | { status: number };

/**
 * An Engine.IO 3 WebSocket driven by hand, frame by frame, as an attacker's script would: no
 * Socket.IO client between the test and the wire.
 */
export class RawClient {
  /** Every text frame received, in order. */
  readonly frames: string[] = [];
  readonly closed: Promise<void>;
  private isClosed = false;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.frames.push(data.toString()));
    this.closed = new Promise((resolve) =>
      ws.on('close', () => {
        this.isClosed = true;
        resolve();
      }),
    );
    ws.on('error', () => undefined);
  }

  /** Opens a game connection to the server at `url` (http://…). */
  static open(url: string): Promise<Opening> {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/socket.io/?EIO=3&transport=websocket`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve({ raw: new RawClient(ws) }));
      ws.once('unexpected-response', (_req, res) => {
        resolve({ status: res.statusCode ?? 0 });
        res.resume();
        ws.terminate();
      });
      ws.once('error', reject);
    });
  }

  /** Opens a connection that must be accepted. */
  static async connect(url: string): Promise<RawClient> {
    const opening = await RawClient.open(url);
    if (!('raw' in opening)) throw new Error(`connection refused with HTTP ${opening.status}`);
    return opening.raw;
  }

  get open(): boolean {
    return !this.isClosed;
  }

  send(frame: string): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(frame);
  }

  /** Sends an event of the root namespace. */
  emit(event: string, payload: unknown): void {
    this.send(`42${JSON.stringify([event, payload])}`);
  }

  /** Frames that carry the named event. */
  events(event: string): string[] {
    const head = `42["${event}"`;
    return this.frames.filter((frame) => frame.startsWith(head));
  }

  /** Stops reading from the socket: whatever the server sends from now on piles up on its side. */
  stopReading(): void {
    (this.ws as unknown as { _socket: { pause(): void } })._socket.pause();
  }

  /** Whether it closes within `ms`. */
  async closesWithin(ms: number): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
    const result = await Promise.race([this.closed.then(() => true as const), timeout]);
    clearTimeout(timer);
    return result;
  }

  terminate(): void {
    this.ws.terminate();
  }
}

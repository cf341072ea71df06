import { performance } from 'node:perf_hooks';
import type { ClientEventName, ClientPayload } from '@protocol';
import { CLIENT_EVENT_NAMES, CLIENT_EVENT_SCHEMAS } from '@protocol';
import type { EngineGuard } from './engine_guard';
import type { KeyedQueue } from './keyed_queue';
import type { LeaveKind } from './match';
import type { QuickMatch } from './quick_match';
import type { Reactions } from './reactions';
import { Refusal } from './refusals';
import type { RoomHandlers } from './room_handlers';
import { StoreUnavailableError } from './room_store';
import type { GameSocket, ServerContext } from './server_context';

/** Each connection's events, one at a time in the order sent (a tap sent after a join acts on the new room). */
export class Connections {
  private readonly latency: Map<ClientEventName, (seconds: number) => void>;

  constructor(
    private readonly ctx: ServerContext,
    private readonly handlers: RoomHandlers,
    private readonly guard: EngineGuard,
    readonly queue: KeyedQueue,
    private readonly quick: QuickMatch,
    private readonly reactions: Reactions,
  ) {
    this.latency = new Map(CLIENT_EVENT_NAMES.map((event) => [event, ctx.metrics.latency.bind({ event })]));
    ctx.io.on('connection', (socket: GameSocket) => this.accept(socket));
  }

  private accept(socket: GameSocket): void {
    const { logger, tally } = this.ctx;
    const link = this.guard.linkOf(socket);
    if (this.ctx.closing() || !link) {
      socket.disconnect(true);
      return;
    }
    logger.debug({ socket: socket.id, ip: socket.conn.remoteAddress }, 'connected');
    // Budget and address belong to the Engine.IO connection, which charges every packet before it
    // gets here, so a session joined again starts from what the last one had spent.
    socket.data = { roomId: null, address: link.address };
    this.guard.joined(socket);

    const { handlers, quick, reactions } = this;
    // A player who makes or takes a room themselves stops waiting for a quick match.
    this.listen(socket, 'createRoom', async (s, p) => {
      await quick.forgetPlayer(s);
      return handlers.createRoom(s, p);
    });
    this.listen(socket, 'joinRoom', async (s, p) => {
      await quick.forgetPlayer(s);
      return handlers.joinRoom(s, p);
    });
    this.listen(socket, 'checkRoom', (s, p) => handlers.checkRoom(s, p));
    this.listen(socket, 'tap', (s, p) => handlers.tap(s, p));
    this.listen(socket, 'winner', (s, p) => handlers.winner(s, p));
    this.listen(socket, 'reclaimSeat', (s, p) => handlers.reclaimSeat(s, p));
    this.listen(socket, 'leaveRoom', (s, p) => handlers.leaveRoom(s, p));
    this.listen(socket, 'rematch', (s, p) => handlers.rematch(s, p));
    this.listen(socket, 'quickMatch', (s, p) => quick.enter(s, p));
    this.listen(socket, 'cancelQuickMatch', (s) => quick.cancel(s));
    this.listen(socket, 'react', (s, p) => reactions.react(s, p));

    socket.on('disconnect', (reason) => {
      this.guard.left(socket);
      logger.debug({ socket: socket.id, reason }, 'disconnected');
      // When this process stops, its players did not leave: another process takes them back.
      const how: LeaveKind = this.ctx.closing() && this.ctx.store.shared ? 'lost' : 'dropped';
      this.queue
        .run(socket.id, async () => {
          quick.departed(socket.id);
          const roomId = socket.data.roomId;
          socket.data.roomId = null;
          if (roomId !== null) handlers.leave(socket.id, roomId, how).catch(tally.failed('disconnect'));
        })
        .catch(tally.failed('disconnect'));
    });
  }

  /** Validates a payload at the boundary, then runs its handler after the sender's earlier events. */
  private listen<E extends ClientEventName>(
    socket: GameSocket,
    event: E,
    handler: (socket: GameSocket, payload: ClientPayload<E>) => Promise<void>,
  ): void {
    const schema = CLIENT_EVENT_SCHEMAS[event];
    const { logger, tally } = this.ctx;
    const observe = this.latency.get(event)!;
    // The socket's listener map is keyed by the union of names, not by one of them.
    const name: ClientEventName = event;
    socket.on(name, (payload: unknown) => {
      const started = performance.now();
      const parsed = schema.safeParse(payload);
      if (!parsed.success) return tally.refuse(socket, event, Refusal.InvalidPayload);
      this.queue
        .run(socket.id, () => handler(socket, parsed.data as ClientPayload<E>))
        .then(
          () => observe((performance.now() - started) / 1000),
          (err: unknown) => {
            if (!(err instanceof StoreUnavailableError)) return tally.failed(event)(err);
            // Nothing changed; the player may simply try again.
            logger.warn({ err: err.message, event, socket: socket.id }, 'store unavailable');
            tally.refuse(socket, event, Refusal.StoreUnavailable);
          },
        );
    });
  }
}

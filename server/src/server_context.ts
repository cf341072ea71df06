import type { Server, Socket } from 'socket.io';
import type { Clock } from './clock';
import type { ClientEvents, ServerEvents, UntrustedClientEvents } from '@protocol';
import { CLIENT_EVENT_NAMES } from '@protocol';
import type { Logger } from './logger';
import type { MatchNotice } from './match_queue';
import type { Metrics } from './metrics';
import { PLAYER_MESSAGES, Refusal } from './refusals';
import type { Retrier } from './retry';
import type { RoomStore } from './room_store';
import type { GameSettings } from './settings';

/** Per-connection state. */
export interface SocketData {
  /** The room this connection last created or joined; checked against the room's seats before use. */
  roomId: string | null;
  /** The client's address, as the per-address limits count it. */
  address: string;
}

/** What the server processes tell each other directly: a waiter of another process was paired. */
export interface InterServerEvents {
  quickMatched: (notice: MatchNotice) => void;
}

export type GameServer = Server<UntrustedClientEvents, ServerEvents, InterServerEvents, SocketData>;
export type GameSocket = Socket<UntrustedClientEvents, ServerEvents, InterServerEvents, SocketData>;

/**
 * Takes connections out of a Socket.IO room: those here at once, those of other processes through
 * the adapter. The Redis adapter alone would leave even a connection here in the room until Redis
 * echoed the request, and an event sent meanwhile would still reach it.
 */
export function leaveEverywhere(io: GameServer, target: string, roomId: string): void {
  io.local.in(target).socketsLeave(roomId);
  io.in(target).socketsLeave(roomId);
}

/** Why a room closed; the label of the rooms-closed counter. */
export type CloseCause = 'won' | 'forfeit' | 'idle' | 'left';

/** What every part of the server is built on. */
export interface ServerContext {
  readonly io: GameServer;
  readonly store: RoomStore;
  readonly clock: Clock;
  readonly logger: Logger;
  readonly settings: GameSettings;
  /** This process's name among those sharing the store. */
  readonly node: string;
  readonly metrics: Metrics;
  readonly retry: Retrier;
  readonly tally: Tally;
  /** Whether the server is shutting down. */
  closing(): boolean;
  /** What makes this process unfit to serve, as `/healthz` says it; null while all is well. */
  readonly health: { problem: string | null };
}

/** Whether a refusal happens in every normal match, so it is logged at debug level only. */
function isRoutine(event: keyof ClientEvents, reason: Refusal): boolean {
  // Both clients report every won line; the second report finds the point given, or the room
  // already closed when that line ended the match.
  return reason === Refusal.AlreadyCredited || (event === 'winner' && reason === Refusal.RoomNotFound);
}

/** Counts and logs what became of each request, on series bound once so the hot path builds no label text. */
export class Tally {
  private readonly accepted: Map<keyof ClientEvents, () => void>;
  private readonly refused: Map<Refusal, () => void>;

  constructor(
    metrics: Metrics,
    private readonly logger: Logger,
  ) {
    this.accepted = new Map(CLIENT_EVENT_NAMES.map((event) => [event, metrics.accepted.bind({ event })]));
    this.refused = new Map(
      Object.values(Refusal).map((reason) => [reason, metrics.refused.bind({ reason })]),
    );
  }

  accept(event: keyof ClientEvents): void {
    this.accepted.get(event)!();
  }

  /** Counts a refusal that its caller logs itself. */
  count(reason: Refusal): void {
    this.refused.get(reason)!();
  }

  /** Counts and logs a refusal; create, join and quick-match refusals also tell the player why. */
  refuse(socket: GameSocket, event: keyof ClientEvents, reason: Refusal, detail?: object): void {
    this.count(reason);
    const fields = { reason, event, socket: socket.id, ...detail };
    if (isRoutine(event, reason)) this.logger.debug(fields, 'refused');
    else this.logger.info(fields, 'refused');
    const message = PLAYER_MESSAGES[reason];
    if (
      message &&
      (event === 'createRoom' || event === 'joinRoom' || event === 'quickMatch' || event === 'checkRoom')
    )
      socket.emit('errorOccurred', message);
  }

  /** A logger callback for work that failed for a reason nobody can act on. */
  failed(what: string): (err: unknown) => void {
    return (err: unknown) => this.logger.error({ err, what }, 'handler failed');
  }
}

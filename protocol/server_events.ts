import { z } from 'zod';

import { cellSchema, markSchema, playerRecordSchema, roomRecordSchema } from './records';

/** Who left the room for a while, or is back. */
const presenceSchema = z.object({ socketID: z.string(), nickname: z.string() }).readonly();

/** Who dropped, and how long the seat is still held for them. */
const awaySchema = z
  .object({ socketID: z.string(), nickname: z.string(), msLeft: z.number().min(0).optional() })
  .readonly();

/** What the server sends, by event name: each event carries exactly one payload. */
export const SERVER_EVENT_SCHEMAS = {
  createRoomSuccess: roomRecordSchema,
  joinRoomSuccess: roomRecordSchema,
  /** A text shown to the player as it comes. */
  errorOccurred: z.string(),
  /** Both players, the creator first. */
  updatePlayers: z.array(playerRecordSchema).min(1).max(2).readonly(),
  updateRoom: roomRecordSchema,
  /** The round's winner with the point just given. */
  pointIncrease: playerRecordSchema,
  /** The match's winner. */
  endGame: playerRecordSchema,
  tapped: z.object({ index: z.int().min(0).max(8), choice: markSchema, room: roomRecordSchema }).readonly(),
  /** The seat's secret, sent to its player alone. */
  seatToken: z.object({ roomId: z.string().min(1), token: z.string().min(1) }).readonly(),
  playerAway: awaySchema,
  playerBack: presenceSchema,
  /** The other player left the room on purpose (or dropped once the match was over). */
  playerLeft: presenceSchema,
  /** The other player asked for a rematch. */
  rematchOffered: presenceSchema,
  /** Both asked: a new match starts in the same room, points at 0, the other player to move first. */
  rematchStart: roomRecordSchema,
  /** The room and the running round's board as the server has them, after a seat was taken back. */
  roomState: z.object({ room: roomRecordSchema, board: z.array(cellSchema).length(9).readonly() }).readonly(),
  /**
   * The server lost the room's match (its shared store lost its data): the player was told why by
   * "errorOccurred" just before, and returns to the online options.
   */
  matchLost: z.object({ roomId: z.string() }).readonly(),
  /** The player is in the queue for a quick match, waiting for an opponent. */
  quickMatchWaiting: z.object({}).readonly(),
  /** A quick match paired the player: the running room, followed by the events of a join. */
  matchFound: roomRecordSchema,
  /** The other player sent a quick reaction. */
  reaction: z.object({ socketID: z.string(), nickname: z.string(), reaction: z.string() }).readonly(),
  /**
   * The player on move let the move clock run out and lost the round: the board is empty again and
   * "pointIncrease" (or "endGame") for the other player follows.
   */
  ranOutOfTime: z.object({ socketID: z.string(), nickname: z.string(), room: roomRecordSchema }).readonly(),
} as const;

export type ServerEventName = keyof typeof SERVER_EVENT_SCHEMAS;
export type ServerPayload<E extends ServerEventName> = z.infer<(typeof SERVER_EVENT_SCHEMAS)[E]>;

/** The names of the events the app listens to. */
export const SERVER_EVENT_NAMES = Object.keys(SERVER_EVENT_SCHEMAS) as readonly ServerEventName[];

/** The events the server sends, as a Socket.IO event map. */
export type ServerEvents = { [E in ServerEventName]: (payload: ServerPayload<E>) => void };

/** One server event as the app has read it: its name and the payload its schema passed. */
export type ServerEvent = {
  [E in ServerEventName]: { readonly name: E; readonly payload: ServerPayload<E> };
}[ServerEventName];

export type TappedPayload = ServerPayload<'tapped'>;
export type SeatTokenPayload = ServerPayload<'seatToken'>;
export type RoomStatePayload = ServerPayload<'roomState'>;

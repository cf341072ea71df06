import { z } from 'zod';

// No length limit here: the server's frame cap bounds every string, and a long nickname is cut, not refused.
const text = z.string();

/** Longest nickname kept, in code points: the app refuses a longer one, the server cuts it. */
export const NICKNAME_MAX = 24;

/** The quick reactions a seated player may send the other; nothing else is ever relayed. */
export const REACTIONS = ['👍', '😄', '😮', '😢', 'GG'] as const;
export type Reaction = (typeof REACTIONS)[number];

/** What the app sends, by event name: each event carries exactly one payload. */
export const CLIENT_EVENT_SCHEMAS = {
  createRoom: z.object({ nickname: text }),
  joinRoom: z.object({ nickname: text, roomId: text }),
  tap: z.object({ index: z.int().min(0).max(8), roomId: text }),
  winner: z.object({ winnerSocketId: text, roomId: text }),
  /** Before asking for a nickname: whether the room of an invitation can still be joined. */
  checkRoom: z.object({ roomId: text }),
  /** After a reconnection: the seat's token, to take the seat back under the new connection. */
  reclaimSeat: z.object({ roomId: text, token: text }),
  /** The player leaves the room on purpose: a waiting room closes, a running match goes to the other. */
  leaveRoom: z.object({ roomId: text }),
  /** After the match: the player wants another one against the same opponent in the same room. */
  rematch: z.object({ roomId: text }),
  /** Pairs the player with whoever has waited longest for an opponent, or queues them. */
  quickMatch: z.object({ nickname: text }),
  /** Leaves the queue of players waiting for an opponent. */
  cancelQuickMatch: z.object({}),
  /** One of the quick reactions, for the other player of the room. */
  react: z.object({ roomId: text, reaction: text }),
} as const;

export type ClientEventName = keyof typeof CLIENT_EVENT_SCHEMAS;
export type ClientPayload<E extends ClientEventName> = z.infer<(typeof CLIENT_EVENT_SCHEMAS)[E]>;

/** The names of the events the server listens to. */
export const CLIENT_EVENT_NAMES = Object.keys(CLIENT_EVENT_SCHEMAS) as readonly ClientEventName[];

/** The events the app sends, as a Socket.IO event map. */
export type ClientEvents = { [E in ClientEventName]: (payload: ClientPayload<E>) => void };

/** One request as the app sends it: an event and its payload. */
export type ClientRequest = {
  [E in ClientEventName]: { readonly event: E; readonly payload: ClientPayload<E> };
}[ClientEventName];

/** The same events as they reach the server: anything at all until the schema has passed them. */
export type UntrustedClientEvents = { [E in ClientEventName]: (payload: unknown) => void };

export type CreateRoomPayload = ClientPayload<'createRoom'>;
export type JoinRoomPayload = ClientPayload<'joinRoom'>;
export type TapPayload = ClientPayload<'tap'>;
export type WinnerPayload = ClientPayload<'winner'>;
export type ReclaimSeatPayload = ClientPayload<'reclaimSeat'>;
export type LeaveRoomPayload = ClientPayload<'leaveRoom'>;
export type RematchPayload = ClientPayload<'rematch'>;
export type QuickMatchPayload = ClientPayload<'quickMatch'>;
export type ReactPayload = ClientPayload<'react'>;

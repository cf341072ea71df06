import type { PlayerRecord, RoomRecord, Mark } from './match';
import type { CreateRoomPayload, JoinRoomPayload, TapPayload, WinnerPayload } from './schemas';

/** What the app sends; the names and payloads the client speaks. */
export interface ClientEvents {
  createRoom: (payload: CreateRoomPayload) => void;
  joinRoom: (payload: JoinRoomPayload) => void;
  tap: (payload: TapPayload) => void;
  winner: (payload: WinnerPayload) => void;
}

/** The same events as they reach the server: anything at all until the schema has passed them. */
export type UntrustedClientEvents = { [E in keyof ClientEvents]: (payload: unknown) => void };

/** Payload of "tapped". */
export interface TappedPayload {
  index: number;
  choice: Mark;
  room: RoomRecord;
}

/** What the server sends; every event has exactly one argument. */
export interface ServerEvents {
  createRoomSuccess: (room: RoomRecord) => void;
  joinRoomSuccess: (room: RoomRecord) => void;
  errorOccurred: (message: string) => void;
  updatePlayers: (players: readonly PlayerRecord[]) => void;
  updateRoom: (room: RoomRecord) => void;
  pointIncrease: (player: PlayerRecord) => void;
  endGame: (player: PlayerRecord) => void;
  tapped: (payload: TappedPayload) => void;
}

/** Names of the events the server listens to. */
export const CLIENT_EVENT_NAMES: readonly (keyof ClientEvents)[] = [
  'createRoom',
  'joinRoom',
  'tap',
  'winner',
];

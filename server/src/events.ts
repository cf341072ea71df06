import type { PlayerRecord, RoomRecord, Mark } from './match';
import type {
  CreateRoomPayload,
  JoinRoomPayload,
  ReclaimSeatPayload,
  TapPayload,
  WinnerPayload,
} from './schemas';

/** What the app sends; the names and payloads the client speaks. */
export interface ClientEvents {
  createRoom: (payload: CreateRoomPayload) => void;
  joinRoom: (payload: JoinRoomPayload) => void;
  tap: (payload: TapPayload) => void;
  winner: (payload: WinnerPayload) => void;
  /** After a reconnection: the seat's token, to take the seat back under the new connection. */
  reclaimSeat: (payload: ReclaimSeatPayload) => void;
}

/** The same events as they reach the server: anything at all until the schema has passed them. */
export type UntrustedClientEvents = { [E in keyof ClientEvents]: (payload: unknown) => void };

/** Payload of "tapped". */
export interface TappedPayload {
  index: number;
  choice: Mark;
  room: RoomRecord;
}

/** Payload of "seatToken": the seat's secret, sent to its player alone. */
export interface SeatTokenPayload {
  roomId: string;
  token: string;
}

/** Payload of "playerAway" and "playerBack": who left the room for a while, or is back. */
export interface PresencePayload {
  socketID: string;
  nickname: string;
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
  seatToken: (payload: SeatTokenPayload) => void;
  playerAway: (payload: PresencePayload) => void;
  playerBack: (payload: PresencePayload) => void;
}

/** Names of the events the server listens to. */
export const CLIENT_EVENT_NAMES: readonly (keyof ClientEvents)[] = [
  'createRoom',
  'joinRoom',
  'tap',
  'winner',
  'reclaimSeat',
];

import { CLIENT_EVENT_SCHEMAS } from '../../protocol';

// The payloads' schemas live in the shared protocol; these names are the ones the handlers validate with.
export const createRoomSchema = CLIENT_EVENT_SCHEMAS.createRoom;
export const joinRoomSchema = CLIENT_EVENT_SCHEMAS.joinRoom;
export const tapSchema = CLIENT_EVENT_SCHEMAS.tap;
export const winnerSchema = CLIENT_EVENT_SCHEMAS.winner;
export const reclaimSeatSchema = CLIENT_EVENT_SCHEMAS.reclaimSeat;
export const leaveRoomSchema = CLIENT_EVENT_SCHEMAS.leaveRoom;
export const rematchSchema = CLIENT_EVENT_SCHEMAS.rematch;

export type {
  CreateRoomPayload,
  JoinRoomPayload,
  LeaveRoomPayload,
  ReclaimSeatPayload,
  RematchPayload,
  TapPayload,
  WinnerPayload,
} from '../../protocol';

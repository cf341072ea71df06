import { z } from 'zod';

// No length limit here: the frame cap bounds every string, and a long nickname is cut, not refused.
const text = z.string();

/** Payload of "createRoom". */
export const createRoomSchema = z.object({ nickname: text });

/** Payload of "joinRoom". */
export const joinRoomSchema = z.object({ nickname: text, roomId: text });

/** Payload of "tap". */
export const tapSchema = z.object({ index: z.int().min(0).max(8), roomId: text });

/** Payload of "winner". */
export const winnerSchema = z.object({ winnerSocketId: text, roomId: text });

/** Payload of "reclaimSeat". */
export const reclaimSeatSchema = z.object({ roomId: text, token: text });

export type CreateRoomPayload = z.infer<typeof createRoomSchema>;
export type JoinRoomPayload = z.infer<typeof joinRoomSchema>;
export type TapPayload = z.infer<typeof tapSchema>;
export type WinnerPayload = z.infer<typeof winnerSchema>;
export type ReclaimSeatPayload = z.infer<typeof reclaimSeatSchema>;

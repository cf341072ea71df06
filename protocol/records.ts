import { z } from 'zod';

/** A player's mark. */
export const markSchema = z.enum(['X', 'O']);

/** What a cell holds: a mark, or "" while it is empty. */
export const cellSchema = z.enum(['', 'X', 'O']);

/** A player as every client sees it; only public values belong here. */
export const playerRecordSchema = z
  .object({
    nickname: z.string(),
    socketID: z.string(),
    /** Rounds won in the running match. */
    points: z.int().min(0),
    playerType: markSchema,
  })
  .readonly();

/** The room as clients receive it: no board, no timers, nothing private. */
export const roomRecordSchema = z
  .object({
    _id: z.string(),
    /** True while the room waits for its second player. */
    isJoin: z.boolean(),
    /** The creator (X), then the joiner (O). */
    players: z.array(playerRecordSchema).min(1).max(2).readonly(),
    /** The player whose turn it is. */
    turn: playerRecordSchema,
    /** Matches won in this room by the creator and the joiner, once a first match has been decided. */
    series: z
      .tuple([z.int().min(0), z.int().min(0)])
      .readonly()
      .optional(),
    /** How long each move may take, in ms; only rooms of a quick match have a move clock. */
    moveMs: z.int().min(1).optional(),
    /** Rounds a player must win to take the match; servers before it left it out. */
    pointsToWin: z.int().min(1).optional(),
  })
  .readonly();

export type PlayerRecord = z.infer<typeof playerRecordSchema>;
export type RoomRecord = z.infer<typeof roomRecordSchema>;

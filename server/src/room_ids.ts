import { randomInt } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another: no 0/O, no 1/I/L. */
export const ROOM_ID_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const ROOM_ID_LENGTH = 6;

/** Draws a room id from a cryptographic source, so ids cannot be guessed from earlier ones. */
export function newRoomId(): string {
  let id = '';
  for (let i = 0; i < ROOM_ID_LENGTH; i++) id += ROOM_ID_ALPHABET[randomInt(ROOM_ID_ALPHABET.length)];
  return id;
}

/** Reads a typed room id as its canonical form: any case, surrounding spaces ignored. */
export function normalizeRoomId(typed: string): string {
  return typed.trim().toUpperCase();
}

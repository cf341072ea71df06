import { createHash, randomBytes } from 'node:crypto';

/** A seat's new secret for its player, and the hash that the server keeps in its place. */
export interface SeatToken {
  readonly token: string;
  readonly hash: string;
}

/** Draws 128 bits from a cryptographic source as a base64url token, with its hash. */
export function newSeatToken(): SeatToken {
  const token = randomBytes(16).toString('base64url');
  return { token, hash: hashSeatToken(token) };
}

/** SHA-256 of a token as presented; only this ever reaches a room or the store. */
export function hashSeatToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

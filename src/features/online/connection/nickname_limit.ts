import { NICKNAME_MAX } from '@protocol';

/** Longest nickname the server keeps, in code points. */
export { NICKNAME_MAX };

export const NICKNAME_TOO_LONG_TEXT = `Nicknames can be at most ${NICKNAME_MAX} characters.`;

/** Whether the nickname is longer than the server keeps: refused with a word rather than cut. */
export function nicknameTooLong(nickname: string): boolean {
  return [...nickname].length > NICKNAME_MAX;
}

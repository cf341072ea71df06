import { NICKNAME_MAX } from '@protocol';

export { NICKNAME_MAX };

// C0, DEL and C1 controls: they break log lines and the layout of the other player's screen.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/gu;

// What takes no room on screen: zero-width and format characters, variation selectors, fillers,
// the blank braille cell and every kind of space. A name made only of these shows as blank.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{White_Space}\u2800]/gu;

/**
 * Keeps a nickname as typed but without control characters and cut to NICKNAME_MAX code points;
 * one in which nothing would show is empty.
 */
export function cleanNickname(raw: string): string {
  const visible = raw.replace(CONTROL, '');
  // Iterating a string walks code points, so a surrogate pair is never split.
  let out = '';
  let count = 0;
  for (const ch of visible) {
    if (count === NICKNAME_MAX) break;
    out += ch;
    count++;
  }
  return out.replace(INVISIBLE, '') === '' ? '' : out;
}

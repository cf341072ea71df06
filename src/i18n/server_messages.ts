import type { EnglishCatalogue } from './catalogues';
import { t } from './i18n';

type Unplural<K> = K extends `${infer Base}_${'one' | 'other'}` ? Base : K;
type ServerKey = `server.${Unplural<keyof EnglishCatalogue['server']>}`;

// The game server speaks English on the wire; other apps and older builds rely on its texts as
// they are. These are the ones it sends, each with the catalogue's key for its translation.
const EXACT: Readonly<Record<string, ServerKey>> = {
  'Please enter a nickname.': 'server.enterNickname',
  'The server is full right now. Please try again in a few minutes.': 'server.serverFull',
  'Could not create a room. Please try again.': 'server.noRoomId',
  'Room not found. Check the room ID and try again.': 'server.roomNotFound',
  'This room has closed. Ask your friend for a new room ID.': 'server.roomClosed',
  'This room already has two players.': 'server.roomFull',
  'You are already in this room.': 'server.alreadySeated',
  'The server is having trouble right now. Please try again in a moment.': 'server.trouble',
  'Too many rooms from your network are waiting for players. Please try again in a minute.':
    'server.tooManyWaiting',
  'Too many connections from your network. Please try again in a moment.': 'server.tooManyConnections',
  'This match was lost by the server. Please start a new one.': 'server.matchLost',
};

// Texts with a count in them: the count is read back and the translation's plural chosen by it.
const COUNTED: readonly { pattern: RegExp; key: ServerKey }[] = [
  {
    pattern: /^Your opponent left\. If they are not back within (\d+) seconds?, you win the match\.$/,
    key: 'server.opponentLeft',
  },
  { pattern: /^This room closed after (\d+) minutes? without a move\.$/, key: 'server.roomIdle' },
];

/** A message of the server in the player's language; one the app does not know stays as sent. */
export function translateServerMessage(text: string): string {
  const key = EXACT[text];
  if (key) return t(key);
  for (const { pattern, key: counted } of COUNTED) {
    const match = pattern.exec(text);
    if (match) return t(counted, { count: Number(match[1]) });
  }
  return text;
}

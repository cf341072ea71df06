/** Why a request changed nothing; the value is the label in logs and in /metrics. */
export enum Refusal {
  // The payload did not have the shape its event requires.
  InvalidPayload = 'invalid_payload',
  // The connection sent more events than its budget allows.
  RateLimited = 'rate_limited',
  // The connection kept sending over its budget and was closed.
  Flooding = 'flooding',
  // A packet named a namespace other than the root, the only one served; the connection was closed.
  UnknownNamespace = 'unknown_namespace',
  // The connection left more output unread than it may; it was cut.
  SlowReader = 'slow_reader',
  // An HTTP or WebSocket request named an existing session id, as a hijacker would.
  SessionIdInRequest = 'session_id_in_request',
  // Nothing was left of the nickname once its control characters were removed, or nothing of it shows.
  EmptyNickname = 'empty_nickname',
  // The server already holds as many live rooms as it may.
  RoomLimit = 'room_limit',
  // No live room has the id that was named.
  RoomNotFound = 'room_not_found',
  // The room named has closed not long ago: its match ended or its players left.
  RoomFinished = 'room_finished',
  // The room already has two players.
  RoomFull = 'room_full',
  // The player already holds a seat in the room they try to join.
  AlreadySeated = 'already_seated',
  // The sender holds no seat in the room the request names.
  NotSeated = 'not_seated',
  // The room is still waiting for its second player.
  MatchNotStarted = 'match_not_started',
  // A player has left the running match and the game waits for them.
  PlayerAway = 'player_away',
  // The sender tapped while it was the other player's turn.
  NotYourTurn = 'not_your_turn',
  // The tapped cell already holds a mark.
  CellTaken = 'cell_taken',
  // No won round waits for its point: none ended yet, or the last one was a draw.
  NoWinToClaim = 'no_win_to_claim',
  // The point for the last won round was already given.
  AlreadyCredited = 'already_credited',
  // The claim names someone other than the player who completed the line.
  WrongWinner = 'wrong_winner',
  // No free room id was found after several draws.
  NoFreeRoomId = 'no_free_room_id',
  // A seat's token did not match any seat of the room: wrong, stale (already replaced) or forged.
  BadSeatToken = 'bad_seat_token',
  // A move or claim in a room whose match is already decided.
  MatchOver = 'match_over',
  // A rematch asked where no decided match waits for one (still running, or the window is over).
  NoMatchToReplay = 'no_match_to_replay',
  // The player already asked for this rematch.
  RematchAsked = 'rematch_asked',
  // The shared room store could not be reached or did not answer in time, so nothing was changed.
  StoreUnavailable = 'store_unavailable',
  // The client's address already holds as many open game connections as it may.
  TooManyConnections = 'too_many_connections',
  // The client's address opened new connections faster than it may.
  ConnectingTooFast = 'connecting_too_fast',
  // The client's address already has as many rooms waiting for a second player as it may.
  TooManyWaitingRooms = 'too_many_waiting_rooms',
  // A quick-match request or cancel from a connection that is not waiting for an opponent.
  NotQueued = 'not_queued',
  // A reaction within two seconds of the player's last one.
  TooManyReactions = 'too_many_reactions',
}

/** Texts shown to the player for the refusals that the player hears about. */
export const PLAYER_MESSAGES: Partial<Record<Refusal, string>> = {
  [Refusal.EmptyNickname]: 'Please enter a nickname.',
  [Refusal.RoomLimit]: 'The server is full right now. Please try again in a few minutes.',
  [Refusal.NoFreeRoomId]: 'Could not create a room. Please try again.',
  [Refusal.RoomNotFound]: 'Room not found. Check the room ID and try again.',
  [Refusal.RoomFinished]: 'This room has closed. Ask your friend for a new room ID.',
  [Refusal.RoomFull]: 'This room already has two players.',
  [Refusal.AlreadySeated]: 'You are already in this room.',
  [Refusal.StoreUnavailable]: 'The server is having trouble right now. Please try again in a moment.',
  [Refusal.TooManyWaitingRooms]:
    'Too many rooms from your network are waiting for players. Please try again in a minute.',
};

/** Text sent to the player who stays when the opponent leaves a running match. */
export function opponentLeftMessage(graceMs: number): string {
  const seconds = Math.max(1, Math.round(graceMs / 1000));
  return `Your opponent left. If they are not back within ${seconds} second${seconds === 1 ? '' : 's'}, you win the match.`;
}

/** Text sent to the players of a room that closes for lack of moves. */
export function roomIdleMessage(idleRoomMs: number): string {
  const minutes = Math.max(1, Math.round(idleRoomMs / 60_000));
  return `This room closed after ${minutes} minute${minutes === 1 ? '' : 's'} without a move.`;
}

/** The body of the HTTP 429 that refuses a connection over its address's limits. */
export const TOO_MANY_CONNECTIONS_TEXT =
  'Too many connections from your network. Please try again in a moment.';

/** Text sent to the players of a match that the server lost (its shared store lost its data). */
export const MATCH_LOST_TEXT = 'This match was lost by the server. Please start a new one.';

import type { PlayerRecord, RoomRecord } from '@protocol';

import { RoomDataProvider } from './room/room_data_provider';
import type { RoomSnapshot } from './room/room_snapshot';
import { INITIAL_ROOM } from './room/room_snapshot';
import type { MessageBars, OnlineNavigation, ScreenContext } from './screen_context';

type Listener = (argument: unknown) => void;

/** The socket's manager as far as the silence watch uses it: its events, and a transport to close. */
export class FakeManager {
  private readonly listeners = new Map<string, (() => void)[]>();
  /** How many times the transport was closed from this side. */
  closes = 0;
  readonly engine = { close: () => void (this.closes += 1) };

  on(event: string, listener: () => void): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  emit(event: string): void {
    for (const listener of this.listeners.get(event) ?? []) listener();
  }
}

/** A socket that records what is sent and delivers what a test makes the server say. */
export class FakeSocket {
  id = 'own-socket-id';
  connected = true;
  readonly sent: { event: string; payload: unknown }[] = [];
  connects = 0;
  readonly io = new FakeManager();
  private listeners = new Map<string, Listener[]>();

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  off(event: string, listener?: Listener): this {
    if (!listener) throw new Error('a bare off() would remove the client’s own listeners too');
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
    return this;
  }

  emit(event: string, payload: unknown): this {
    this.sent.push({ event, payload });
    return this;
  }

  connect(): this {
    this.connects += 1;
    return this;
  }

  /** The connection drops, as the client library tells it. */
  drop(): void {
    this.connected = false;
    this.receive('disconnect', 'transport close');
  }

  /** The connection opens (again). */
  open(): void {
    this.connected = true;
    this.receive('connect', undefined);
  }

  /** Delivers one server event to every listener, in the order they were added. */
  receive(event: string, argument: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(argument);
  }

  listenerCount(event?: string): number {
    if (event) return this.listeners.get(event)?.length ?? 0;
    return [...this.listeners.values()].reduce((sum, list) => sum + list.length, 0);
  }

  /** This fake as the client socket type the app's code expects. */
  get asSocket(): SocketIOClient.Socket {
    return this as unknown as SocketIOClient.Socket;
  }
}

/** A navigation stack of names that records what the online flow does to it. */
export class RecordingNavigation implements OnlineNavigation {
  constructor(public stack: string[] = ['Home', 'OnlineOptions']) {}
  readonly dialogs: { text: string; endOfMatch: boolean }[] = [];

  closeTopmost(): void {
    if (this.stack.length > 1) this.stack.pop();
  }
  showProgressDialog(): void {
    this.stack.push('ProgressDialog');
  }
  closeProgressDialog(): void {
    if (this.stack[this.stack.length - 1] === 'ProgressDialog') this.stack.pop();
  }
  pushGameScreen(): void {
    this.stack.push('OnlineGame');
  }
  openGameDialog(text: string, endOfMatch: boolean): void {
    this.dialogs.push({ text, endOfMatch });
    this.closeGameDialog();
    this.stack.push('GameDialog');
  }
  closeGameDialog(): void {
    if (this.stack[this.stack.length - 1] === 'GameDialog') this.stack.pop();
  }
  leaveOnlineScreens(): void {
    this.stack = ['Home', 'OnlineOptions'];
  }
}

/** Records the message bars shown, and which of them were kept for the next screen. */
export class RecordingMessageBars implements MessageBars {
  readonly shown: string[] = [];
  readonly kept: string[] = [];
  readonly dismissed: string[] = [];
  show(text: string): number {
    return this.shown.push(text);
  }
  dismiss(id: number): void {
    this.dismissed.push(this.shown[id - 1] ?? '');
  }
  keepForNextScreen(): void {
    const last = this.shown.at(-1);
    if (last !== undefined) this.kept.push(last);
  }
}

/** A screen context over a room state (fresh, or from these fields), a recording stack and recorded message bars. */
export function fakeScreen(
  stack?: string[],
  start: Partial<RoomSnapshot> = {},
): ScreenContext & {
  room: RoomDataProvider;
  navigation: RecordingNavigation;
  messageBars: RecordingMessageBars;
} {
  const room = new RoomDataProvider({ ...INITIAL_ROOM, ...start });
  return {
    room,
    roomData: () => room,
    navigation: new RecordingNavigation(stack),
    messageBars: new RecordingMessageBars(),
  };
}

/** Two players and their rooms, as the server's records give them. */
export const ann: PlayerRecord = { nickname: 'ann', socketID: 'own-socket-id', points: 0, playerType: 'X' };
export const bo: PlayerRecord = { nickname: 'bo', socketID: 'sock-bo', points: 0, playerType: 'O' };

/** ann's room while it waits for its second player. */
export const waitingRoom: RoomRecord = { _id: 'K7PX2M', isJoin: true, players: [ann], turn: ann };

/** ann's room with bo in it, the turn given to this player. */
export function runningRoom(turn: PlayerRecord, fields: Partial<RoomRecord> = {}): RoomRecord {
  return { _id: 'K7PX2M', isJoin: false, players: [ann, bo], turn, ...fields };
}

/** ann in a running match against bo, her seat's token kept. */
export const seatedRoom: RoomSnapshot = {
  ...INITIAL_ROOM,
  roomData: runningRoom(bo),
  player1: ann,
  player2: bo,
  seat: { roomId: 'K7PX2M', token: 'tok-1' },
};

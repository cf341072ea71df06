import type { ServerEventName } from '@protocol';

import { platform } from '../../../platform';
import { watchConnectivity } from '../../../platform/connectivity';
import { showSnackBar } from '../../../ui/message_bar';
import type { RoomDataProvider } from '../room/room_data_provider';
import type { RoomEffect, RoomTimer } from '../room/room_effects';
import { roomEffects } from '../room/room_effects';
import type { RoomEvent } from '../room/room_events';
import { storeSeat } from '../room/stored_seat';
import type { ScreenContext } from '../screen_context';
import { showGameDialog } from '../screen_context';
import type { GameSocket } from './game_socket';
import { ConnectionEvent } from './game_socket';
import { recordGame } from '../../stats/stats_store';

/** What a screen listens for: a server event, the connection itself, or the browser's network. */
export type RoomSignal = ServerEventName | ConnectionEvent | 'connectivity';

/**
 * The room's one line to the connection: one socket listener per event however many screens want
 * it, every event parsed once, reduced once, and its effects run here and nowhere else.
 */
export class RoomSession {
  private static readonly sessions = new WeakMap<RoomDataProvider, RoomSession>();

  /** The session of this screen's room on this connection. */
  static of(screen: ScreenContext, socket: GameSocket): RoomSession {
    const room = screen.roomData();
    let session = RoomSession.sessions.get(room);
    if (session === undefined || session.socket.raw !== socket.raw) {
      session = new RoomSession(room, socket, screen);
      RoomSession.sessions.set(room, session);
    }
    return session;
  }

  private readonly listeners = new Map<RoomSignal, { screens: number; stop: () => void }>();
  private readonly timers = new Map<RoomTimer, () => void>();

  private constructor(
    private readonly room: RoomDataProvider,
    readonly socket: GameSocket,
    /** Where effects show: the screen that last listened (all share one stack and message bar). */
    private screen: ScreenContext,
  ) {}

  /** One more screen listens for this; the removal returned stops the listener with the last of them. */
  listen(signal: RoomSignal, screen: ScreenContext): () => void {
    this.screen = screen;
    const entry = this.listeners.get(signal) ?? { screens: 0, stop: this.startListening(signal) };
    entry.screens += 1;
    this.listeners.set(signal, entry);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      entry.screens -= 1;
      if (entry.screens > 0) return;
      entry.stop();
      this.listeners.delete(signal);
    };
  }

  /** Changes the room by one event, then does what the change calls for. */
  dispatch(event: RoomEvent): void {
    const before = this.room.apply(event);
    for (const effect of roomEffects(before, this.room.snapshot, event)) this.run(effect);
  }

  private startListening(signal: RoomSignal): () => void {
    switch (signal) {
      case ConnectionEvent.Connect:
        return this.socket.onConnection(signal, () => this.dispatch({ name: 'connected' }));
      case ConnectionEvent.Disconnect:
        return this.socket.onConnection(signal, () => this.dispatch({ name: 'disconnected' }));
      case 'connectivity':
        // A browser knows at once when its network goes; the connection may take a while to notice.
        return watchConnectivity((offline) =>
          this.dispatch(offline ? { name: 'offline' } : { name: 'online', connected: this.socket.connected }),
        );
      case 'endGame':
        return this.socket.on('endGame', (payload) =>
          this.dispatch({ name: 'endGame', payload, ownId: this.socket.id }),
        );
      default:
        return this.socket.on(signal, (payload) => this.dispatch({ name: signal, payload } as RoomEvent));
    }
  }

  private run(effect: RoomEffect): void {
    const { navigation } = this.screen;
    switch (effect.kind) {
      case 'send':
        return this.socket.send(effect.request);
      case 'dialog':
        return showGameDialog(this.screen, effect.text, {
          endOfMatch: effect.endOfMatch,
          winnerId: effect.winnerId ?? null,
        });
      case 'closeGameDialog':
        return navigation.closeGameDialog();
      case 'closeProgressDialog':
        return navigation.closeProgressDialog();
      case 'closeTopmost':
        return navigation.closeTopmost();
      case 'pushGameScreen':
        return navigation.pushGameScreen();
      case 'leaveOnlineScreens':
        if (effect.keepMessage) this.screen.messageBars.keepForNextScreen();
        return navigation.leaveOnlineScreens();
      case 'message':
        showSnackBar(this.screen, effect.text);
        return;
      case 'countRound': {
        const won = effect.winnerSocketId === this.socket.id;
        return recordGame({
          mode: 'online',
          result: effect.winnerSocketId === null ? 'drawn' : won ? 'won' : 'lost',
        });
      }
      case 'storeSeat':
        return storeSeat(effect.claim);
      case 'forgetStoredSeat':
        return platform().storedSeat.clear();
      case 'startTimer': {
        const { timer } = effect;
        this.timers.get(timer)?.();
        const cancel = platform().setTimeout(() => {
          this.timers.delete(timer);
          this.dispatch(timer === 'reclaim' ? { name: 'reclaimTimedOut' } : { name: 'rematchWindowClosed' });
        }, effect.ms);
        this.timers.set(timer, cancel);
        return;
      }
      case 'cancelTimer':
        this.timers.get(effect.timer)?.();
        this.timers.delete(effect.timer);
        return;
    }
  }
}

import io from 'socket.io-client';

import { platform } from '../../../platform';
import { gameServerUrl } from './server_url';

/**
 * Nothing from the server for this long (its answers to the pings every 4 s included) means the
 * connection is dead, even where no close ever came: it is dropped, and reconnecting begins.
 */
export const SILENCE_MS = 10_000;

/** What the watch needs of the socket's manager: its events and its transport. */
interface Manager {
  on(event: 'open' | 'packet' | 'pong' | 'close', listener: () => void): unknown;
  engine?: { close(): void };
}

/** Drops the transport after `SILENCE_MS` without a packet or a pong from the server. */
export function watchSilence(manager: Manager, ms = SILENCE_MS): void {
  let cancel: (() => void) | undefined;
  const stop = () => {
    cancel?.();
    cancel = undefined;
  };
  const arm = () => {
    stop();
    cancel = platform().setTimeout(() => {
      cancel = undefined;
      manager.engine?.close();
    }, ms);
  };
  manager.on('open', arm);
  manager.on('packet', arm);
  manager.on('pong', arm);
  manager.on('close', stop);
}

/** Makes a socket for an address; tests point it at their own server. */
export type SocketFactory = (url: string, options: SocketIOClient.ConnectOpts) => SocketIOClient.Socket;

/** How the one connection is made: WebSocket only, connected by hand, reconnecting for ever. */
export const CONNECTION_OPTIONS: SocketIOClient.ConnectOpts = {
  path: '/socket.io',
  transports: ['websocket'],
  autoConnect: false,
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  randomizationFactor: 0.5,
  timeout: 20000,
};

let makeSocket: SocketFactory = (url, options) => io(url, options);
let serverUrl: () => string = gameServerUrl;

/** The app's one connection to the game server, opened on first use and never closed. */
export class SocketClient {
  private static _instance: SocketClient | undefined;

  private constructor(readonly socket: SocketIOClient.Socket) {}

  /** The shared client; the first call makes the socket and starts connecting. */
  static get instance(): SocketClient {
    SocketClient._instance ??= SocketClient._internal();
    return SocketClient._instance;
  }

  private static _internal(): SocketClient {
    const socket = makeSocket(serverUrl(), CONNECTION_OPTIONS);
    watchSilence(socket.io as unknown as Manager);
    socket.connect();
    return new SocketClient(socket);
  }

  /** Whether the connection has been made yet. */
  static get exists(): boolean {
    return SocketClient._instance !== undefined;
  }

  /** Tests only: forgets the shared client and makes the next one with this factory and address. */
  static resetForTests(factory: SocketFactory, url: string): void {
    SocketClient._instance = undefined;
    makeSocket = factory;
    serverUrl = () => url;
  }
}

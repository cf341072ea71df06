import io from 'socket.io-client';

import { gameServerUrl } from './server_url';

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

import io from 'socket.io-client';

/** A 2.x client as the app makes it, connected, or the reason it could not connect. */
export function connectSocket(url: string): Promise<SocketIOClient.Socket> {
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false, timeout: 20_000 });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (err: Error) => {
      socket.close();
      reject(err);
    });
  });
}

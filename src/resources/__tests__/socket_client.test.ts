import { phoneServerUrl, webServerUrl } from '../server_address';
import { CONNECTION_OPTIONS, SocketClient } from '../socket_client';
import { FakeSocket } from '../testing';

describe('SocketClient', () => {
  it('makes one socket on first use, with the connection settings, and connects it by hand', () => {
    const made: { url: string; options: SocketIOClient.ConnectOpts; socket: FakeSocket }[] = [];
    SocketClient.resetForTests((url, options) => {
      const socket = new FakeSocket();
      made.push({ url, options, socket });
      return socket.asSocket;
    }, 'https://games.example');
    expect(SocketClient.exists).toBe(false);
    const first = SocketClient.instance;
    expect(SocketClient.instance).toBe(first);
    expect(made).toHaveLength(1);
    expect(made[0].url).toBe('https://games.example');
    expect(made[0].socket.connects).toBe(1);
    expect(made[0].options).toBe(CONNECTION_OPTIONS);
    expect(CONNECTION_OPTIONS).toMatchObject({
      path: '/socket.io',
      transports: ['websocket'],
      autoConnect: false,
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      randomizationFactor: 0.5,
      timeout: 20000,
    });
  });
});

describe('the server address', () => {
  it.each<[string | undefined, string | null | undefined, string]>([
    ['https://ttt.example.org', '192.168.1.20:8081', 'https://ttt.example.org'],
    [undefined, '192.168.1.20:8081', 'http://192.168.1.20:3000'],
    ['', 'laptop.local:19000', 'http://laptop.local:3000'],
    [undefined, '[fe80::1]:8081', 'http://[fe80::1]:3000'],
    [undefined, 'exp://10.0.0.6:8081/--/path', 'http://10.0.0.6:3000'],
    [undefined, undefined, 'http://localhost:3000'],
    [undefined, null, 'http://localhost:3000'],
  ])('on a phone, set to %p with the bundle from %p, is %s', (configured, hostUri, expected) => {
    expect(phoneServerUrl(configured, hostUri)).toBe(expected);
  });

  it('in a browser is the page origin unless set', () => {
    expect(webServerUrl(undefined, 'http://127.0.0.1:3917')).toBe('http://127.0.0.1:3917');
    expect(webServerUrl('https://ttt.example.org', 'http://127.0.0.1:3917')).toBe('https://ttt.example.org');
  });
});

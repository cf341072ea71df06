import { phoneServerUrl, webServerUrl } from '../server_address';
import { setPlatform } from '../../../../platform';
import { RecordingPlatform } from '../../../../platform/testing';
import { CONNECTION_OPTIONS, SILENCE_MS, SocketClient, watchSilence } from '../socket_client';
import { FakeManager, FakeSocket } from '../../testing';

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
    expect(made[0]!.url).toBe('https://games.example');
    expect(made[0]!.socket.connects).toBe(1);
    expect(made[0]!.options).toBe(CONNECTION_OPTIONS);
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

describe('the silence watch', () => {
  it('drops a transport that hears nothing for 10 s, counting every packet and pong, not after a close', () => {
    const fake = new RecordingPlatform();
    setPlatform(fake);
    const manager = new FakeManager();
    watchSilence(manager);
    fake.advance(60_000);
    expect(manager.closes).toBe(0); // not yet open
    manager.emit('open');
    fake.advance(SILENCE_MS - 100);
    manager.emit('pong');
    fake.advance(SILENCE_MS - 100);
    manager.emit('packet');
    fake.advance(SILENCE_MS - 100);
    expect(manager.closes).toBe(0);
    fake.advance(100);
    expect(manager.closes).toBe(1);
    manager.emit('open');
    manager.emit('close');
    fake.advance(2 * SILENCE_MS);
    expect(manager.closes).toBe(1);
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

  it.each<[string | undefined, boolean, string]>([
    [undefined, false, 'http://127.0.0.1:3917'],
    ['https://ttt.example.org', false, 'https://ttt.example.org'],
    // A page from the development bundler finds the game server beside it.
    [undefined, true, 'http://127.0.0.1:3000'],
  ])('in a browser, set to %p, from a development bundle %p, is %s', (configured, isDev, expected) => {
    const page = { origin: 'http://127.0.0.1:3917', protocol: 'http:', hostname: '127.0.0.1' };
    expect(webServerUrl(configured, page, isDev)).toBe(expected);
  });
});

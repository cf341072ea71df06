import { openFilesLimit, socketCap } from '../src/client_limits';
import { cleanNickname } from '../src/nickname';
import { EventBudget } from '../src/rate_limit';
import { newRoomId, normalizeRoomId, ROOM_ID_ALPHABET } from '../src/room_ids';
import { DEFAULT_SETTINGS, helpText, loadSettings, SETTINGS_HELP, SettingsError } from '../src/settings';

describe('nicknames', () => {
  it.each([
    ['Ann', 'Ann'],
    ['  spaced  ', '  spaced  '],
    ['tab\tnew\nline\u0000bell\u0007', 'tabnewlinebell'],
    ['del\u007f c1\u0085\u009f', 'del c1'],
    ['x'.repeat(30), 'x'.repeat(24)],
    // 23 letters then an emoji: the pair survives whole as the 24th code point.
    [`${'a'.repeat(23)}😀😀`, `${'a'.repeat(23)}😀`],
    ['😀'.repeat(30), '😀'.repeat(24)],
    ['\u0001\u0002', ''],
    // Nothing that shows: zero-width, joiners, marks of direction, fillers, spaces alone.
    ['\u200b\u200c\u200d\u2060\ufeff', ''],
    ['\u200e\u202e\u2066\u00ad\u3164\u2800', ''],
    [' \u00a0\u3000\t', ''],
    // Something that shows keeps its invisible parts: the joiner makes one emoji of three.
    ['👩\u200d💻', '👩\u200d💻'],
    [' Ann\u200b ', ' Ann\u200b '],
  ])('cleans %j to %j', (raw, clean) => {
    expect(cleanNickname(raw)).toBe(clean);
  });
});

describe('room ids', () => {
  it('draws six characters without look-alikes', () => {
    expect(ROOM_ID_ALPHABET).not.toMatch(/[0O1IL]/);
    const ids = Array.from({ length: 2000 }, newRoomId);
    for (const id of ids) expect(id).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
    // 31^6 ids: 2000 draws repeat with a chance of about 0.2 %.
    expect(new Set(ids).size).toBeGreaterThan(1990);
  });

  it.each([
    ['abc234', 'ABC234'],
    ['  AbC234 \t', 'ABC234'],
  ])('reads %j as %j', (typed, id) => {
    expect(normalizeRoomId(typed)).toBe(id);
  });
});

describe('event budget', () => {
  it('allows a burst, then the rate, and closes a client that keeps flooding', () => {
    const budget = new EventBudget(10, 3, 5, 0);
    expect([1, 2, 3, 4].map(() => budget.take(0))).toEqual(['accept', 'accept', 'accept', 'drop']);
    // 200 ms refill two events' worth, and the dropped event is paid back first.
    expect(budget.take(200)).toEqual('accept');
    expect([1, 2, 3, 4, 5].map(() => budget.take(200))).toEqual([
      'drop',
      'drop',
      'drop',
      'drop',
      'disconnect',
    ]);
  });

  it('never saves up more than the burst', () => {
    const budget = new EventBudget(10, 2, 5, 0);
    expect([1, 2, 3].map(() => budget.take(60_000))).toEqual(['accept', 'accept', 'drop']);
  });
});

describe('settings', () => {
  it('uses the defaults for unset or empty variables', () => {
    expect(loadSettings({ PORT: '' })).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS).toMatchObject({ port: 3000, host: '0.0.0.0', pointsToWin: 3, graceMs: 30_000 });
  });

  it('reads every variable, and --help names each one', () => {
    const env = {
      PORT: '8080',
      HOST: '127.0.0.1',
      POINTS_TO_WIN: '5',
      GRACE_MS: '1000',
      PING_INTERVAL_MS: '3000',
      PING_TIMEOUT_MS: '4000',
      IDLE_ROOM_MS: '60000',
      MOVE_MS: '20000',
      MAX_ROOMS: '50',
      RATE_EVENTS_PER_SEC: '4',
      RATE_BURST: '8',
      RATE_FLOOD_LIMIT: '16',
      MAX_HTTP_BUFFER: '2048',
      MAX_WAITING_ROOMS_PER_ADDRESS: '3',
      MAX_CONNECTIONS_PER_ADDRESS: '30',
      CONNECTS_PER_SEC_PER_ADDRESS: '6',
      TRUST_PROXY: '1',
      HTTP_IDLE_MS: '3000',
      MAX_SOCKETS: '900',
      LOG_LEVEL: 'warn',
      SHUTDOWN_MS: '2000',
      WEB_ROOT: '/srv/web',
      REDIS_URL: 'redis://:secret@10.0.0.5:6379/0',
      REDIS_PREFIX: 'game:',
      REDIS_POLL_MS: '500',
      NODE_TIMEOUT_MS: '4000',
    };
    const settings = loadSettings(env);
    // A cluster's seeds are read instead of REDIS_URL, never beside it (below).
    const names = Object.keys(env);
    names.splice(names.indexOf('REDIS_URL') + 1, 0, 'REDIS_CLUSTER_NODES');
    names.splice(names.indexOf('REDIS_PREFIX'), 0, 'REDIS_WAIT_REPLICAS');
    expect(SETTINGS_HELP.map((s) => s.name)).toEqual(names);
    for (const name of names) expect(helpText()).toMatch(new RegExp(`^  ${name} `, 'm'));
    expect(settings).toEqual({
      port: 8080,
      host: '127.0.0.1',
      pointsToWin: 5,
      graceMs: 1000,
      pingIntervalMs: 3000,
      pingTimeoutMs: 4000,
      idleRoomMs: 60_000,
      moveMs: 20_000,
      maxRooms: 50,
      rateEventsPerSec: 4,
      rateBurst: 8,
      rateFloodLimit: 16,
      maxHttpBuffer: 2048,
      maxWaitingRoomsPerAddress: 3,
      maxConnectionsPerAddress: 30,
      connectsPerSecPerAddress: 6,
      trustProxy: 1,
      httpIdleMs: 3000,
      maxSockets: 900,
      logLevel: 'warn',
      shutdownMs: 2000,
      webRoot: '/srv/web',
      redisUrl: 'redis://:secret@10.0.0.5:6379/0',
      redisClusterNodes: null,
      redisWaitReplicas: null,
      redisPrefix: 'game:',
      redisPollMs: 500,
      nodeTimeoutMs: 4000,
    });
  });

  it.each([
    [
      { REDIS_URL: 'localhost:6379' },
      'REDIS_URL must be an address such as redis://host:6379 or rediss://host:6380',
    ],
    [
      { REDIS_URL: 'http://:pw@host' },
      'REDIS_URL must be an address such as redis://host:6379 or rediss://host:6380',
    ],
    [
      { REDIS_CLUSTER_NODES: '10.0.0.5:7000,10.0.0.6' },
      'REDIS_CLUSTER_NODES must be host:port seed nodes separated by commas (not "10.0.0.6")',
    ],
    [
      { REDIS_URL: 'redis://:pw@host:6379', REDIS_CLUSTER_NODES: 'host:7000' },
      'REDIS_URL and REDIS_CLUSTER_NODES name two places for the rooms: set one of them',
    ],
    [
      { REDIS_POLL_MS: '1000', NODE_TIMEOUT_MS: '1500' },
      'NODE_TIMEOUT_MS must be at least twice REDIS_POLL_MS, or a living process would be taken for dead',
    ],
  ])('refuses %j without repeating the address', (env, problem) => {
    expect(() => loadSettings(env)).toThrow(problem);
    try {
      loadSettings(env);
    } catch (err) {
      expect((err as SettingsError).message).not.toContain('pw');
    }
  });

  it("reads a Redis Cluster's seed nodes", () => {
    expect(loadSettings({ REDIS_CLUSTER_NODES: ' 10.0.0.5:7000, [::1]:7001 ' }).redisClusterNodes).toEqual([
      '10.0.0.5:7000',
      '[::1]:7001',
    ]);
  });

  it('names every bad value at once', () => {
    let error: unknown;
    try {
      loadSettings({ PORT: '70000', POINTS_TO_WIN: '2.5', MAX_ROOMS: '0', LOG_LEVEL: 'loud' });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).problems).toEqual([
      'PORT must be a whole number from 0 to 65535 (got "70000")',
      'POINTS_TO_WIN must be a whole number from 1 to 1000 (got "2.5")',
      'MAX_ROOMS must be a whole number from 1 to 10000000 (got "0")',
      'LOG_LEVEL must be one of trace, debug, info, warn, error, fatal, silent (got "loud")',
    ]);
  });
});

describe('the cap of open connections', () => {
  it('is the setting, or by default stays below the open-files limit', () => {
    expect(socketCap(900)).toBe(900);
    const limit = openFilesLimit();
    expect(limit).not.toBeNull();
    expect(socketCap(0)).toBeLessThan(limit!);
    expect(socketCap(0)).toBeGreaterThanOrEqual(Math.min(64, limit!));
  });
});

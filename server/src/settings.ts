import path from 'node:path';

/** Log levels that LOG_LEVEL accepts, quietest last. */
export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Where `expo export -p web` writes the web build. */
export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', '..', 'dist');

/** One variable of the environment: its name, default, meaning, and how its text is read. */
interface Setting<T> {
  readonly name: string;
  readonly fallback: T;
  /** The default as `--help` and the README show it, when the value alone says too little. */
  readonly shown?: string;
  readonly meaning: string;
  /** The value of a non-empty variable, or the problem with it (which never repeats a secret). */
  read(raw: string): T | { problem: string };
}

function int(name: string, fallback: number, min: number, max: number, meaning: string, shown?: string) {
  return {
    name,
    fallback,
    shown,
    meaning,
    read(raw: string): number | { problem: string } {
      const value = Number(raw);
      if (!/^[+-]?\d+$/.test(raw) || !Number.isSafeInteger(value) || value < min || value > max) {
        return { problem: `${name} must be a whole number from ${min} to ${max} (got "${raw}")` };
      }
      return value;
    },
  } satisfies Setting<number>;
}

function text(name: string, fallback: string, meaning: string) {
  return { name, fallback, meaning, read: (raw: string) => raw } satisfies Setting<string>;
}

// Every setting of the server, declared once: the types, the defaults, the reading of the
// environment and the text of `--help` all come from this table (the README shows it too).
const SETTINGS = {
  port: int('PORT', 3000, 0, 65_535, 'TCP port (0 picks a free one)'),
  host: text('HOST', '0.0.0.0', 'interface to listen on'),
  pointsToWin: int('POINTS_TO_WIN', 3, 1, 1000, 'rounds a player must win to take the match'),
  graceMs: int(
    'GRACE_MS',
    30_000,
    0,
    86_400_000,
    'how long a seat is held for a player whose connection dropped (or who left a running match) before the match goes to the other player, or a waiting room closes',
  ),
  pingIntervalMs: int(
    'PING_INTERVAL_MS',
    4000,
    500,
    60_000,
    'how often each connection is checked: Engine.IO 3 clients ping at the pace the server announces',
  ),
  pingTimeoutMs: int(
    'PING_TIMEOUT_MS',
    5000,
    500,
    60_000,
    'how long a check waits for its answer; a silent connection is dropped within the two together',
  ),
  idleRoomMs: int(
    'IDLE_ROOM_MS',
    600_000,
    1000,
    86_400_000,
    'a room closes after this long without an accepted action',
    '600000 (10 min)',
  ),
  moveMs: int(
    'MOVE_MS',
    30_000,
    0,
    86_400_000,
    'how long each move of a quick match may take before the player on move loses the round (0: no move clock); rooms made by "createRoom" have none',
  ),
  maxRooms: int(
    'MAX_ROOMS',
    10_000,
    1,
    10_000_000,
    'live rooms at most, over all processes; further "createRoom" requests are refused',
  ),
  rateEventsPerSec: int(
    'RATE_EVENTS_PER_SEC',
    10,
    1,
    1_000_000,
    "packets a connection may send per second in the long run (its events and Engine.IO's own, pings included)",
  ),
  rateBurst: int(
    'RATE_BURST',
    20,
    1,
    1_000_000,
    'packets a connection may send at once before the rate applies',
  ),
  rateFloodLimit: int(
    'RATE_FLOOD_LIMIT',
    100,
    1,
    1_000_000,
    'packets over the budget (net of refill) after which the connection is closed',
  ),
  maxHttpBuffer: int(
    'MAX_HTTP_BUFFER',
    4096,
    256,
    1_048_576,
    'largest frame a client may send, in bytes; a larger one closes the connection',
  ),
  maxWaitingRoomsPerAddress: int(
    'MAX_WAITING_ROOMS_PER_ADDRESS',
    5,
    1,
    1_000_000,
    'rooms created from one client address that still wait for their second player (a dropped creator\'s room included, for the grace period); further "createRoom" requests from it are refused',
  ),
  maxConnectionsPerAddress: int(
    'MAX_CONNECTIONS_PER_ADDRESS',
    50,
    1,
    1_000_000,
    'open game connections from one client address; further ones are refused (HTTP 429)',
  ),
  connectsPerSecPerAddress: int(
    'CONNECTS_PER_SEC_PER_ADDRESS',
    10,
    1,
    1_000_000,
    'new game connections one client address may open per second, with a burst of twice that; further ones are refused (HTTP 429)',
  ),
  trustProxy: int(
    'TRUST_PROXY',
    0,
    0,
    10,
    'proxies in front of the server whose X-Forwarded-For entries are trusted: 0 takes the client address from the TCP connection, 1 from the last entry (written by the one proxy), 2 from the one before it…',
  ),
  httpIdleMs: int(
    'HTTP_IDLE_MS',
    5000,
    100,
    600_000,
    "how long a connection may take to send a request's headers, or stay open idle between requests; the whole request gets four times as long",
  ),
  maxSockets: int(
    'MAX_SOCKETS',
    0,
    0,
    10_000_000,
    'open TCP connections at most; at the cap the oldest that has not sent a request yet is closed for the new one',
    'the open-files limit less a tenth (at least 64)',
  ),
  logLevel: {
    name: 'LOG_LEVEL',
    fallback: 'info' as LogLevel,
    meaning: 'trace, debug, info, warn, error, fatal or silent',
    read: (raw: string) =>
      (LOG_LEVELS as readonly string[]).includes(raw)
        ? (raw as LogLevel)
        : { problem: `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${raw}")` },
  } satisfies Setting<LogLevel>,
  shutdownMs: int(
    'SHUTDOWN_MS',
    5000,
    100,
    60_000,
    'longest graceful shutdown before the process exits anyway',
  ),
  webRoot: {
    name: 'WEB_ROOT',
    fallback: DEFAULT_WEB_ROOT as string | null,
    shown: '<repo>/dist',
    meaning: 'the web build (`npm run build:web`)',
    read: (raw: string) => path.resolve(raw),
  } satisfies Setting<string | null>,
  redisUrl: {
    name: 'REDIS_URL',
    fallback: null as string | null,
    shown: '(unset)',
    meaning:
      "Redis shared by every process of the service, e.g. redis://10.0.0.5:6379 (rediss:// for TLS); unset keeps the rooms in this process's memory",
    read: readRedisUrl,
  } satisfies Setting<string | null>,
  redisClusterNodes: {
    name: 'REDIS_CLUSTER_NODES',
    fallback: null as readonly string[] | null,
    shown: '(unset)',
    meaning:
      'seed nodes of a Redis Cluster shared by every process of the service, as comma-separated host:port (e.g. 10.0.0.5:7000,10.0.0.6:7000); instead of REDIS_URL',
    read: readClusterNodes,
  } satisfies Setting<readonly string[] | null>,
  redisWaitReplicas: {
    ...int(
      'REDIS_WAIT_REPLICAS',
      0,
      0,
      16,
      "replicas that must have each room write (Redis's WAIT, up to a second) before it is answered, so that a failover loses no move a player saw",
      '1 on a Redis Cluster, else 0',
    ),
    fallback: null as number | null,
  } satisfies Setting<number | null>,
  redisPrefix: text('REDIS_PREFIX', 'tictactoe:', 'prefix of every Redis key and channel the service uses'),
  redisPollMs: int(
    'REDIS_POLL_MS',
    1000,
    10,
    60_000,
    'with Redis: how often each process reports itself alive and takes on deadlines that fell due (a grace period, idleness) and rooms of processes that died',
  ),
  nodeTimeoutMs: int(
    'NODE_TIMEOUT_MS',
    10_000,
    100,
    600_000,
    'with Redis: how long a process may go unheard before the others treat its players as disconnected',
  ),
};

type Table = typeof SETTINGS;

/** Everything the entry point reads from the environment. */
export type Settings = { [K in keyof Table]: Table[K]['fallback'] };

/** The settings that only the entry point uses; createApplication needs the others. */
type EntryPointSetting =
  | 'port'
  | 'host'
  | 'logLevel'
  | 'shutdownMs'
  | 'redisUrl'
  | 'redisClusterNodes'
  | 'redisWaitReplicas'
  | 'redisPrefix';

/** The rules and limits of the game server; everything createApplication needs besides its parts. */
export type GameSettings = Omit<Settings, EntryPointSetting>;

const KEYS = Object.keys(SETTINGS) as (keyof Table)[];

/** The defaults of every setting. */
export const DEFAULT_SETTINGS: Settings = Object.fromEntries(
  KEYS.map((key) => [key, SETTINGS[key].fallback]),
) as Settings;

/** Every variable the server reads, with its default and meaning, as `--help` and the README show them. */
export const SETTINGS_HELP: readonly { name: string; fallback: string; meaning: string }[] = KEYS.map(
  (key) => {
    const setting: Setting<unknown> = SETTINGS[key];
    return {
      name: setting.name,
      fallback: setting.shown ?? String(setting.fallback),
      meaning: setting.meaning,
    };
  },
);

const USAGE = 'Usage: npm run server [-- --help]   (built: node server/dist/index.js [--help])';

/** How the server is started: it takes no argument but `--help`. */
export function usageText(): string {
  return [
    USAGE,
    'The server takes no other arguments: its settings come from the environment (--help lists them).',
    '',
  ].join('\n');
}

/** The text of `--help`: how to start the server, what it is and every setting. */
export function helpText(): string {
  const width = Math.max(...SETTINGS_HELP.map((s) => s.name.length));
  const lines = SETTINGS_HELP.map((s) => `  ${s.name.padEnd(width)}  ${s.meaning} (default: ${s.fallback})`);
  return [
    USAGE,
    '',
    'The tic-tac-toe game server. Settings come from the environment; an unset or empty variable takes its default.',
    '',
    ...lines,
    '',
  ].join('\n');
}

/** A setting of the environment that could not be used; the message names every bad value. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/** Reads the settings from the environment, with the defaults for unset or empty variables. */
export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const values: Record<string, unknown> = {};
  for (const key of KEYS) {
    const setting: Setting<unknown> = SETTINGS[key];
    const raw = env[setting.name]?.trim();
    const value = raw ? setting.read(raw) : setting.fallback;
    if (isProblem(value)) {
      problems.push(value.problem);
      values[key] = setting.fallback;
    } else {
      values[key] = value;
    }
  }
  const settings = values as Settings;
  if (settings.nodeTimeoutMs < 2 * settings.redisPollMs) {
    problems.push(
      'NODE_TIMEOUT_MS must be at least twice REDIS_POLL_MS, or a living process would be taken for dead',
    );
  }
  if (settings.redisUrl && settings.redisClusterNodes) {
    problems.push('REDIS_URL and REDIS_CLUSTER_NODES name two places for the rooms: set one of them');
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

function isProblem(value: unknown): value is { problem: string } {
  return typeof value === 'object' && value !== null && 'problem' in value;
}

/** Checks REDIS_CLUSTER_NODES: host:port, comma-separated. */
function readClusterNodes(raw: string): readonly string[] | { problem: string } {
  const nodes = raw.split(',').map((node) => node.trim());
  const bad = nodes.filter((node) => {
    const match = /^([^\s:,]+|\[[0-9a-fA-F:.]+\]):(\d{1,5})$/.exec(node);
    return !match || Number(match[2]) < 1 || Number(match[2]) > 65_535;
  });
  if (bad.length > 0)
    return {
      problem: `REDIS_CLUSTER_NODES must be host:port seed nodes separated by commas (not "${bad[0]}")`,
    };
  return nodes;
}

/** Checks REDIS_URL; the problem never repeats the address, which may hold a password. */
function readRedisUrl(raw: string): string | { problem: string } {
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'redis:' && url.protocol !== 'rediss:')) {
    return { problem: 'REDIS_URL must be an address such as redis://host:6379 or rediss://host:6380' };
  }
  return raw;
}

import path from 'node:path';

/** Log levels that LOG_LEVEL accepts, quietest last. */
export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The rules and limits of the game server; everything createApplication needs besides its parts. */
export interface GameSettings {
  /** Rounds a player must win to take the match. */
  pointsToWin: number;
  /** How long a seat stays free for its player after leaving a running match. */
  graceMs: number;
  /** How long a room may go without an accepted action before it closes. */
  idleRoomMs: number;
  /** Live rooms at most; further rooms are refused. */
  maxRooms: number;
  /** Events per second a connection may send in the long run. */
  rateEventsPerSec: number;
  /** Events a connection may send at once before the rate applies. */
  rateBurst: number;
  /** Events dropped over budget, net of refill, after which the connection is closed. */
  rateFloodLimit: number;
  /** Largest frame a client may send, in bytes. */
  maxHttpBuffer: number;
  /** Folder of the web build, or null to serve no web app. */
  webRoot: string | null;
  /** With a shared store: how often this process beats and looks for due deadlines and dead processes. */
  redisPollMs: number;
  /** With a shared store: how long a process may go without a beat before its players count as gone. */
  nodeTimeoutMs: number;
}

/** Everything the entry point reads from the environment. */
export interface Settings extends GameSettings {
  port: number;
  host: string;
  logLevel: LogLevel;
  /** How long a graceful shutdown may take before the process exits anyway. */
  shutdownMs: number;
  /** Redis shared by every process of the service, or null for rooms in this process's memory. */
  redisUrl: string | null;
  /** Prefix of every Redis key and channel, so that several services can share one Redis. */
  redisPrefix: string;
}

/** Where `expo export -p web` writes the web build. */
export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', '..', 'dist');

/** The defaults of every setting. */
export const DEFAULT_SETTINGS: Settings = {
  port: 3000,
  host: '0.0.0.0',
  pointsToWin: 3,
  graceMs: 30_000,
  idleRoomMs: 600_000,
  maxRooms: 10_000,
  rateEventsPerSec: 10,
  rateBurst: 20,
  rateFloodLimit: 100,
  maxHttpBuffer: 4096,
  logLevel: 'info',
  shutdownMs: 5000,
  webRoot: DEFAULT_WEB_ROOT,
  redisUrl: null,
  redisPrefix: 'tictactoe:',
  redisPollMs: 1000,
  nodeTimeoutMs: 10_000,
};

/** Every variable the server reads, with its default and meaning, as `--help` and the README show them. */
export const SETTINGS_HELP: readonly { name: string; fallback: string; meaning: string }[] = [
  { name: 'PORT', fallback: '3000', meaning: 'TCP port (0 picks a free one)' },
  { name: 'HOST', fallback: '0.0.0.0', meaning: 'interface to listen on' },
  { name: 'POINTS_TO_WIN', fallback: '3', meaning: 'rounds a player must win to take the match' },
  {
    name: 'GRACE_MS',
    fallback: '30000',
    meaning:
      'how long a seat is held for a player whose connection dropped (or who left a running match) before the match goes to the other player, or a waiting room closes',
  },
  {
    name: 'IDLE_ROOM_MS',
    fallback: '600000 (10 min)',
    meaning: 'a room closes after this long without an accepted action',
  },
  {
    name: 'MAX_ROOMS',
    fallback: '10000',
    meaning: 'live rooms at most, over all processes; further "createRoom" requests are refused',
  },
  {
    name: 'RATE_EVENTS_PER_SEC',
    fallback: '10',
    meaning: 'events a connection may send per second in the long run',
  },
  {
    name: 'RATE_BURST',
    fallback: '20',
    meaning: 'events a connection may send at once before the rate applies',
  },
  {
    name: 'RATE_FLOOD_LIMIT',
    fallback: '100',
    meaning: 'events dropped over the budget (net of refill) after which the connection is closed',
  },
  {
    name: 'MAX_HTTP_BUFFER',
    fallback: '4096',
    meaning: 'largest frame a client may send, in bytes; a larger one closes the connection',
  },
  { name: 'LOG_LEVEL', fallback: 'info', meaning: 'trace, debug, info, warn, error, fatal or silent' },
  {
    name: 'SHUTDOWN_MS',
    fallback: '5000',
    meaning: 'longest graceful shutdown before the process exits anyway',
  },
  { name: 'WEB_ROOT', fallback: '<repo>/dist', meaning: 'the web build (`npm run build:web`)' },
  {
    name: 'REDIS_URL',
    fallback: '(unset)',
    meaning:
      "Redis shared by every process of the service, e.g. redis://10.0.0.5:6379 (rediss:// for TLS); unset keeps the rooms in this process's memory",
  },
  {
    name: 'REDIS_PREFIX',
    fallback: 'tictactoe:',
    meaning: 'prefix of every Redis key and channel the service uses',
  },
  {
    name: 'REDIS_POLL_MS',
    fallback: '1000',
    meaning:
      'with Redis: how often each process reports itself alive and takes on deadlines that fell due (a grace period, idleness) and rooms of processes that died',
  },
  {
    name: 'NODE_TIMEOUT_MS',
    fallback: '10000',
    meaning:
      'with Redis: how long a process may go unheard before the others treat its players as disconnected',
  },
];

/** The text of `--help`: what the server is and every setting. */
export function helpText(): string {
  const width = Math.max(...SETTINGS_HELP.map((s) => s.name.length));
  const lines = SETTINGS_HELP.map((s) => `  ${s.name.padEnd(width)}  ${s.meaning} (default: ${s.fallback})`);
  return [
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
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const raw = env[name]?.trim();
    if (!raw) return fallback;
    const value = Number(raw);
    if (!/^[+-]?\d+$/.test(raw) || !Number.isSafeInteger(value) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return value;
  };

  const logLevel = (env.LOG_LEVEL?.trim() || DEFAULT_SETTINGS.logLevel) as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${env.LOG_LEVEL}")`);
  }
  const webRootRaw = env.WEB_ROOT?.trim();

  const settings: Settings = {
    port: int('PORT', DEFAULT_SETTINGS.port, 0, 65_535),
    host: env.HOST?.trim() || DEFAULT_SETTINGS.host,
    pointsToWin: int('POINTS_TO_WIN', DEFAULT_SETTINGS.pointsToWin, 1, 1000),
    graceMs: int('GRACE_MS', DEFAULT_SETTINGS.graceMs, 0, 86_400_000),
    idleRoomMs: int('IDLE_ROOM_MS', DEFAULT_SETTINGS.idleRoomMs, 1000, 86_400_000),
    maxRooms: int('MAX_ROOMS', DEFAULT_SETTINGS.maxRooms, 1, 10_000_000),
    rateEventsPerSec: int('RATE_EVENTS_PER_SEC', DEFAULT_SETTINGS.rateEventsPerSec, 1, 1_000_000),
    rateBurst: int('RATE_BURST', DEFAULT_SETTINGS.rateBurst, 1, 1_000_000),
    rateFloodLimit: int('RATE_FLOOD_LIMIT', DEFAULT_SETTINGS.rateFloodLimit, 1, 1_000_000),
    maxHttpBuffer: int('MAX_HTTP_BUFFER', DEFAULT_SETTINGS.maxHttpBuffer, 256, 1_048_576),
    logLevel,
    shutdownMs: int('SHUTDOWN_MS', DEFAULT_SETTINGS.shutdownMs, 100, 60_000),
    webRoot: webRootRaw ? path.resolve(webRootRaw) : DEFAULT_WEB_ROOT,
    redisUrl: redisUrl(env.REDIS_URL?.trim(), problems),
    redisPrefix: env.REDIS_PREFIX?.trim() || DEFAULT_SETTINGS.redisPrefix,
    redisPollMs: int('REDIS_POLL_MS', DEFAULT_SETTINGS.redisPollMs, 10, 60_000),
    nodeTimeoutMs: int('NODE_TIMEOUT_MS', DEFAULT_SETTINGS.nodeTimeoutMs, 100, 600_000),
  };
  if (settings.nodeTimeoutMs < 2 * settings.redisPollMs) {
    problems.push(
      'NODE_TIMEOUT_MS must be at least twice REDIS_POLL_MS, or a living process would be taken for dead',
    );
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/** Checks REDIS_URL; the message never repeats the address, which may hold a password. */
function redisUrl(raw: string | undefined, problems: string[]): string | null {
  if (!raw) return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'redis:' && url.protocol !== 'rediss:')) {
    problems.push('REDIS_URL must be an address such as redis://host:6379 or rediss://host:6380');
    return null;
  }
  return raw;
}

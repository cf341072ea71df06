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
}

/** Everything the entry point reads from the environment. */
export interface Settings extends GameSettings {
  port: number;
  host: string;
  logLevel: LogLevel;
  /** How long a graceful shutdown may take before the process exits anyway. */
  shutdownMs: number;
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
};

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
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

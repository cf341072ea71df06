import pino from 'pino';
import type { Logger } from 'pino';
import type { LogLevel } from './settings';

export type { Logger };

/** A JSON logger on stdout: one object per line, ISO times, no host or pid noise. */
export function createLogger(level: LogLevel = 'info', destination?: pino.DestinationStream): Logger {
  const options = { level, base: null, timestamp: pino.stdTimeFunctions.isoTime };
  return destination ? pino(options, destination) : pino(options);
}

import http from 'node:http';
import type { AppDeps } from './app';
import { createApplication } from './app';
import { createLogger } from './logger';
import type { RedisBackend } from './redis_backend';
import { connectRedis } from './redis_backend';
import type { Settings } from './settings';
import { helpText, loadSettings, SettingsError, usageText } from './settings';

/** The address of a Redis without its password, for the log. */
function redacted(url: string): string {
  const parsed = new URL(url);
  if (parsed.password) parsed.password = '***';
  return parsed.toString();
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.some((arg) => arg === '--help' || arg === '-h')) {
    process.stdout.write(helpText());
    return;
  }
  if (args.length > 0) {
    // Everything else is set in the environment: a stray argument is most likely a misspelt setting.
    process.stderr.write(`Unknown argument: ${args[0]}\n${usageText()}`);
    process.exit(2);
  }
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      process.stderr.write(`${err.message}\n`);
      process.exit(2);
    }
    throw err;
  }
  const logger = createLogger(settings.logLevel);
  let redis: RedisBackend | null = null;
  const deps: AppDeps = { logger };
  const target = settings.redisUrl
    ? { url: settings.redisUrl }
    : settings.redisClusterNodes
      ? { clusterNodes: settings.redisClusterNodes }
      : null;
  // Where the rooms are, for the log: the address without its password, or the cluster's seeds.
  const shown = settings.redisUrl ? redacted(settings.redisUrl) : settings.redisClusterNodes?.join(',');
  if (target) {
    try {
      redis = await connectRedis(target, settings.redisPrefix, logger, undefined, settings.redisWaitReplicas);
    } catch (err) {
      logger.fatal(
        { redis: shown, err: err instanceof Error ? err.message : String(err) },
        'could not reach Redis',
      );
      process.exit(1);
    }
    deps.store = redis.store;
    deps.adapter = redis.adapter;
    deps.queue = redis.queue;
  }
  const httpServer = http.createServer();
  const app = createApplication(httpServer, deps, settings);

  httpServer.on('error', (err: NodeJS.ErrnoException) => {
    if (err.code === 'EADDRINUSE') {
      process.stderr.write(`Port ${settings.port} is already in use. Set PORT to another port.\n`);
    } else {
      logger.fatal({ err }, 'server failed');
    }
    process.exit(1);
  });
  httpServer.listen(settings.port, settings.host, () => {
    const address = httpServer.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    logger.info(
      {
        url: `http://${host}:${port}`,
        store: redis ? 'redis' : 'memory',
        ...(redis ? { redis: shown, node: app.node } : {}),
      },
      'listening',
    );
  });

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    logger.info({ signal }, 'shutting down');
    // Connections that hold the HTTP server open past the deadline are cut.
    setTimeout(() => {
      httpServer.closeAllConnections();
      logger.warn('shutdown timed out');
      process.exit(1);
    }, settings.shutdownMs).unref();
    app
      .close()
      .then(() => redis?.close())
      .then(
        () => {
          logger.info('stopped');
          process.exit(0);
        },
        (err: unknown) => {
          logger.error({ err }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();

import http from 'node:http';
import { createApplication } from './app';
import { createLogger } from './logger';
import { loadSettings, SettingsError } from './settings';

function main(): void {
  let settings;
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
  const httpServer = http.createServer();
  const app = createApplication(httpServer, { logger }, settings);

  httpServer.on('error', (err) => {
    logger.fatal({ err }, 'server failed');
    process.exit(1);
  });
  httpServer.listen(settings.port, settings.host, () => {
    const address = httpServer.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    logger.info({ url: `http://${host}:${port}` }, 'listening');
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
    app.close().then(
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

main();

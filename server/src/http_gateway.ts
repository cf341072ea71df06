import type { IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressLimits } from './client_limits';
import { capConnections, clientAddress, socketCap } from './client_limits';
import { Refusal, TOO_MANY_CONNECTIONS_TEXT } from './refusals';
import type { ServerContext } from './server_context';
import { sendText, StaticFiles } from './static_files';

export const SOCKET_PATH = '/socket.io';

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function isSocketPath(pathname: string): boolean {
  return pathname === SOCKET_PATH || pathname.startsWith(SOCKET_PATH + '/');
}

// Our clients never upgrade or poll an existing session, so a request naming one can only be
// someone else using an id that every opponent sees.
function namesSession(url: string): boolean {
  try {
    return new URL(url, 'http://localhost').searchParams.has('sid');
  } catch {
    return true;
  }
}

function rejectUpgrade(socket: Duplex, status: 400 | 404 | 429 | 503, body = ''): void {
  const text = { 400: 'Bad Request', 404: 'Not Found', 429: 'Too Many Requests', 503: 'Service Unavailable' }[
    status
  ];
  const head = `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8`;
  socket.on('error', () => undefined);
  socket.end(`${head}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
}

/** Node's own timeouts, short enough that idle and half-open connections go within seconds. */
function setTimeouts(httpServer: HttpServer, idleMs: number): void {
  httpServer.headersTimeout = idleMs;
  httpServer.requestTimeout = 4 * idleMs;
  httpServer.keepAliveTimeout = idleMs;
  // Read when the server starts listening; Node checks every 30 s otherwise.
  (httpServer as HttpServer & { connectionsCheckingInterval: number }).connectionsCheckingInterval = Math.min(
    1000,
    Math.max(50, Math.floor(idleMs / 4)),
  );
}

/**
 * Answers every HTTP request and WebSocket upgrade: the game's socket path (refusing any request
 * that names a session before the engine sees it), /healthz, /metrics and the web build.
 */
export function installHttpGateway(httpServer: HttpServer, ctx: ServerContext, limits: AddressLimits): void {
  const { io, logger, metrics, tally, settings, clock } = ctx;
  const staticFiles = new StaticFiles(settings.webRoot);
  // Compress the build ahead of the first visitor, off the main thread.
  staticFiles.warm().catch((err: unknown) => logger.warn({ err }, 'could not read the web build'));

  // The engine installs its own listeners; they are replaced by ours.
  io.attach(httpServer);
  httpServer.removeAllListeners('request');
  httpServer.removeAllListeners('upgrade');
  httpServer.on('request', onRequest);
  httpServer.on('upgrade', onUpgrade);
  setTimeouts(httpServer, settings.httpIdleMs);
  capConnections(httpServer, socketCap(settings.maxSockets));

  function refuseSessionRequest(req: IncomingMessage): void {
    tally.count(Refusal.SessionIdInRequest);
    logger.warn({ reason: Refusal.SessionIdInRequest, ip: req.socket.remoteAddress }, 'refused');
  }

  function onRequest(req: IncomingMessage, res: ServerResponse): void {
    const url = req.url ?? '/';
    const pathname = pathOf(url);
    if (isSocketPath(pathname)) {
      if (namesSession(url)) {
        refuseSessionRequest(req);
        return sendText(res, 400, 'Bad request.\n');
      }
      return io.engine.handleRequest(req, res);
    }
    if (pathname === '/healthz') {
      if (ctx.closing()) return sendText(res, 503, 'shutting down\n');
      const { problem } = ctx.health;
      return problem ? sendText(res, 503, `${problem}\n`) : sendText(res, 200, 'ok\n');
    }
    if (pathname === '/metrics') {
      metrics.render().then(
        (text) => sendText(res, 200, text, { 'Content-Type': 'text/plain; version=0.0.4; charset=utf-8' }),
        (err: unknown) => failRequest(res, err),
      );
      return;
    }
    staticFiles.serve(req, res, pathname).catch((err: unknown) => failRequest(res, err));
  }

  function failRequest(res: ServerResponse, err: unknown): void {
    logger.error({ err }, 'request failed');
    if (!res.headersSent) sendText(res, 500, 'Internal server error.\n');
    else res.destroy();
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = req.url ?? '/';
    const pathname = pathOf(url);
    const closing = ctx.closing();
    if (!isSocketPath(pathname) || closing) return rejectUpgrade(socket, closing ? 503 : 404);
    if (namesSession(url)) {
      refuseSessionRequest(req);
      return rejectUpgrade(socket, 400);
    }
    const address = clientAddress(req, settings.trustProxy);
    const admission = limits.admit(address, clock.monotonic());
    if (admission !== 'ok') {
      const reason =
        admission === 'too_many_attempts' ? Refusal.ConnectingTooFast : Refusal.TooManyConnections;
      tally.count(reason);
      logger.info({ reason, ip: address }, 'refused');
      return rejectUpgrade(socket, 429, TOO_MANY_CONNECTIONS_TEXT);
    }
    io.engine.handleUpgrade(req, socket, head);
  }
}

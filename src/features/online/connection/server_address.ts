import { DEV_SERVER_PORT } from '../../../settings';

/** Where a build without a configured address looks when nothing better is known. */
export const LOCAL_SERVER_URL = `http://localhost:${DEV_SERVER_PORT}`;

/**
 * The game server for a phone: the configured address if any, else port 3000 of the machine that
 * serves the development bundle ("host:port" as the bundler reports it), else this machine.
 */
export function phoneServerUrl(
  configured: string | undefined,
  bundleHost: string | undefined | null,
): string {
  if (configured) return configured;
  const host = bundleHost ? hostOf(bundleHost) : '';
  return host ? `http://${host}:${DEV_SERVER_PORT}` : LOCAL_SERVER_URL;
}

/**
 * The game server for a browser: the configured address if any, else the origin that served the page.
 * A development bundle comes from the bundler rather than the game server, which then listens on port
 * 3000 of the same host.
 */
export function webServerUrl(
  configured: string | undefined,
  page: { origin: string; protocol: string; hostname: string },
  isDevBundle = false,
): string {
  if (configured) return configured;
  if (!isDevBundle) return page.origin;
  const host = page.hostname.includes(':') ? `[${page.hostname}]` : page.hostname;
  return `${page.protocol}//${host}:${DEV_SERVER_PORT}`;
}

/** "10.0.0.6:8081" → "10.0.0.6", "[fe80::1]:8081" → "[fe80::1]"; a path after the host is dropped. */
function hostOf(hostUri: string): string {
  const authority = hostUri.replace(/^[a-z]+:\/\//i, '').split('/')[0] ?? '';
  if (authority.startsWith('[')) return authority.slice(0, authority.indexOf(']') + 1);
  return authority.split(':')[0] ?? '';
}

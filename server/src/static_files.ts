import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { Encoding } from './precompress';
import { compressAs, decodesTo, isCompressible, SUFFIXES, worthCompressing } from './precompress';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Folders whose files carry a content hash in their names, so browsers may keep them for good.
const HASHED_PREFIXES = ['/_expo/static/', '/assets/'];
// The service worker and the web manifest decide which build a visitor runs and installs: wherever
// they lie, browsers ask for them afresh every time, or a fixed or new build would never reach them.
const ALWAYS_REVALIDATED = new Set(['/sw.js', '/manifest.webmanifest']);

export const NOT_BUILT_TEXT =
  'The web app has not been built yet. Run `npm run build:web`, then reload this page.\n' +
  'The game server itself is running.\n';

type Variants = Partial<Record<Encoding, Buffer>>;

interface Entry {
  mtimeMs: number;
  size: number;
  body: Buffer;
  type: string;
  hash: string;
  // The build's compressed files, or compressed once here, off the main thread.
  variants?: Promise<Variants>;
}

/** Serves the web build from one folder: safe paths, app routes to index.html, caching, compression. */
export class StaticFiles {
  private readonly entries = new Map<string, Entry>();
  private realRoot: string | null = null;

  constructor(private readonly root: string | null) {}

  /** Answers one GET or HEAD request for a path outside the server's own routes. */
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'Method not allowed.\n', { Allow: 'GET, HEAD' });
    }
    const root = await this.resolveRoot();
    if (!root) return sendText(res, 503, NOT_BUILT_TEXT, { 'Retry-After': '10' });

    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return sendText(res, 400, 'Bad request.\n');
    }
    if (decoded.includes('\0')) return sendText(res, 400, 'Bad request.\n');

    let found = await findFile(root, decoded);
    let isFallback = false;
    if (!found) {
      const last = decoded.slice(decoded.lastIndexOf('/') + 1);
      if (last.includes('.')) return sendText(res, 404, 'Not found.\n');
      found = await findFile(root, '/index.html');
      if (!found) return sendText(res, 503, NOT_BUILT_TEXT, { 'Retry-After': '10' });
      isFallback = true;
    }

    const entry = await this.load(root, found.file, found.stats);
    if (!entry) return sendText(res, 404, 'Not found.\n');

    // Decided by the file found, not by the path asked for: `/assets/%2e%2e/app.js` names no hashed file.
    const served = '/' + path.relative(root, found.file).split(path.sep).join('/');
    const immutable =
      !isFallback &&
      !ALWAYS_REVALIDATED.has(served) &&
      HASHED_PREFIXES.some((prefix) => served.startsWith(prefix));
    let encoding: Encoding | 'identity' = 'identity';
    let body = entry.body;
    if (entry.variants) {
      const accepted = acceptedEncodings(req.headers['accept-encoding']);
      const variants = await entry.variants;
      if (accepted.has('br') && variants.br) [encoding, body] = ['br', variants.br];
      else if (accepted.has('gzip') && variants.gzip) [encoding, body] = ['gzip', variants.gzip];
    }

    const etag = `"${entry.hash}${encoding === 'identity' ? '' : `-${encoding}`}"`;
    const headers: Record<string, string> = {
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
    };
    if (entry.variants) headers.Vary = 'Accept-Encoding';
    if (matchesEtag(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    headers['Content-Type'] = entry.type;
    headers['Content-Length'] = String(body.length);
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /** Loads and compresses every file of the build in the background, so no visitor waits for it. */
  async warm(): Promise<void> {
    const root = await this.resolveRoot();
    if (!root) return;
    const walk = async (dir: string): Promise<void> => {
      const items = await fs.readdir(dir, { withFileTypes: true });
      for (const item of items) {
        const file = path.join(dir, item.name);
        if (item.isDirectory()) await walk(file);
        else if (item.isFile() && isCompressible(file)) {
          const entry = await this.load(root, file, await fs.stat(file));
          await entry?.variants;
        }
      }
    };
    await walk(root);
  }

  // The real path of the root once it exists; a build made after start is picked up.
  private async resolveRoot(): Promise<string | null> {
    if (this.root === null) return null;
    if (this.realRoot === null) {
      try {
        this.realRoot = await fs.realpath(this.root);
      } catch {
        return null;
      }
    }
    return this.realRoot;
  }

  private async load(root: string, file: string, stats: Stats): Promise<Entry | null> {
    const cached = this.entries.get(file);
    if (cached && cached.mtimeMs === stats.mtimeMs && cached.size === stats.size) return cached;
    // A link inside the build could point anywhere: only what really lies under the root is served.
    let real: string;
    try {
      real = await fs.realpath(file);
    } catch {
      return null;
    }
    if (!isInside(root, real)) return null;
    const body = await fs.readFile(real);
    const ext = path.extname(file).toLowerCase();
    const entry: Entry = {
      mtimeMs: stats.mtimeMs,
      size: stats.size,
      body,
      type: CONTENT_TYPES[ext] ?? 'application/octet-stream',
      hash: createHash('sha256').update(body).digest('base64url').slice(0, 27),
    };
    if (worthCompressing(file, body.length)) entry.variants = variantsOf(root, real, body).catch(() => ({}));
    this.entries.set(file, entry);
    return entry;
  }
}

/** Each encoding of a file: the build's file beside it when it decodes to the file, else made here. */
async function variantsOf(root: string, file: string, body: Buffer): Promise<Variants> {
  const variants: Variants = {};
  for (const encoding of ['br', 'gzip'] as const) {
    const compressed = (await prebuilt(root, file, encoding, body)) ?? (await compressAs(encoding, body));
    // A variant that is not smaller is not worth sending.
    if (compressed.length < body.length) variants[encoding] = compressed;
  }
  return variants;
}

async function prebuilt(
  root: string,
  file: string,
  encoding: Encoding,
  body: Buffer,
): Promise<Buffer | null> {
  try {
    // Like the file itself, only what really lies under the root is read.
    const real = await fs.realpath(file + SUFFIXES[encoding]);
    if (!isInside(root, real)) return null;
    const compressed = await fs.readFile(real);
    return (await decodesTo(encoding, compressed, body)) ? compressed : null;
  } catch {
    return null;
  }
}

function isInside(root: string, target: string): boolean {
  return target === root || target.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/** The regular file a URL path names under the root (a folder means its index.html), or null. */
async function findFile(root: string, urlPath: string): Promise<{ file: string; stats: Stats } | null> {
  const target = path.resolve(root, '.' + path.posix.normalize('/' + urlPath));
  if (!isInside(root, target)) return null;
  for (const file of [target, path.join(target, 'index.html')]) {
    try {
      const stats = await fs.stat(file);
      if (stats.isFile()) return { file, stats };
      if (!stats.isDirectory()) return null;
    } catch {
      return null;
    }
  }
  return null;
}

/** Encodings the client accepts with a weight above zero. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name.trim());
  }
  return accepted;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

/** Sends a short plain-text answer. */
export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  const body = Buffer.from(text);
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import io from 'socket.io-client';
import { precompressFolder } from '../src/precompress';
import type { TestServer } from './helpers';
import { nextEvent, startMatch, startServer } from './helpers';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request, so the path and the headers go out exactly as written. */
function request(
  url: string,
  rawPath: string,
  headers: http.OutgoingHttpHeaders = {},
  method = 'GET',
): Promise<Reply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const INDEX = `<!DOCTYPE html><html><head><title>Tic Tac Toe</title></head><body>${'<div></div>'.repeat(50)}</body></html>`;
const SCRIPT = `console.log(${JSON.stringify('tic tac toe '.repeat(500))});`;
const SCRIPT_PATH = '/_expo/static/js/web/index-0123abcd.js';

let dir: string;
let root: string;
let server: TestServer;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'web-root-'));
  root = path.join(dir, 'dist');
  mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, SCRIPT_PATH), SCRIPT);
  writeFileSync(path.join(root, 'app.js'), SCRIPT);
  writeFileSync(path.join(root, 'assets/wall.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(root, 'manifest.webmanifest'), '{"name":"Tic Tac Toe"}');
  writeFileSync(path.join(dir, 'secret.txt'), 'secret');
  symlinkSync(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the web build', () => {
  beforeAll(async () => {
    server = await startServer({ webRoot: root });
  });
  afterAll(() => server.close());

  it('serves index.html uncached with an ETag, and answers 304 to a matching one', async () => {
    const first = await request(server.url, '/');
    expect(first.status).toBe(200);
    expect(first.body.toString()).toBe(INDEX);
    expect(first.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'content-length': String(INDEX.length),
      'cache-control': 'no-cache',
      vary: 'Accept-Encoding',
    });
    const again = await request(server.url, '/', { 'If-None-Match': first.headers.etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('compresses text for Accept-Encoding "%s"', async (accept, encoding, decode) => {
    const reply = await request(server.url, SCRIPT_PATH, { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(reply.body).toString()).toBe(SCRIPT);
    if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 5);
  });

  it('serves hashed assets for good and uncompressed when they are not text', async () => {
    const reply = await request(server.url, '/assets/wall.jpg', { 'Accept-Encoding': 'br' });
    expect(reply.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.length).toBe(7);
  });

  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ])('never lets a browser keep %s without asking', async (p, type) => {
    const reply = await request(server.url, p);
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({ 'content-type': type, 'cache-control': 'no-cache' });
  });

  it.each([
    ['/assets/..%2findex.html', INDEX],
    ['/assets/%2e%2e/app.js', SCRIPT],
    ['/_expo/static/js/web/%2E%2E/%2E%2E/%2E%2E/%2E%2E/app.js', SCRIPT],
  ])('caches %s by the file it serves, which carries no hash', async (p, body) => {
    const reply = await request(server.url, p);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toBe(body);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['/online/room', 200],
    ['/assets/no-such-folder', 200],
    ['/missing.js', 404],
    ['/assets/missing.png', 404],
  ])('answers an unknown path %s with the app or 404 (%d)', async (p, status) => {
    const reply = await request(server.url, p);
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.body.toString()).toBe(INDEX);
      expect(reply.headers['cache-control']).toBe('no-cache');
    }
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/link.txt',
    '/a%00b',
  ])('never serves a file outside the root for %s', async (p) => {
    const reply = await request(server.url, p);
    expect(reply.body.toString()).not.toContain('secret');
    expect([200, 400, 404]).toContain(reply.status);
  });

  it('answers HEAD with the headers only and refuses other methods', async () => {
    const head = await request(server.url, '/', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(INDEX.length));
    expect(head.body.length).toBe(0);
    const post = await request(server.url, '/', {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('reports health and metrics in the Prometheus text format', async () => {
    const { a, b, roomId } = await startMatch(server);
    a.emit('tap', { index: 0, roomId });
    await nextEvent(b, 'tapped');
    expect((await request(server.url, '/healthz')).body.toString()).toBe('ok\n');
    const metrics = await request(server.url, '/metrics');
    expect(metrics.headers['content-type']).toContain('text/plain; version=0.0.4');
    const text = metrics.body.toString();
    for (const line of [
      'tictactoe_connections 2',
      'tictactoe_rooms 1',
      'tictactoe_matches_started_total 1',
      'tictactoe_events_accepted_total{event="tap"} 1',
      'tictactoe_event_handling_seconds_count{event="tap"} 1',
    ]) {
      expect(text).toContain(line);
    }
    expect(text).toMatch(/tictactoe_event_handling_seconds_bucket\{event="tap",le="\+Inf"\} 1/);
  });
});

describe('a build compressed ahead of time', () => {
  let built: string;
  beforeAll(async () => {
    built = path.join(dir, 'built');
    mkdirSync(path.join(built, 'assets'), { recursive: true });
    writeFileSync(path.join(built, 'index.html'), INDEX);
    writeFileSync(path.join(built, 'app.js'), SCRIPT);
    writeFileSync(path.join(built, 'tiny.js'), 'x();');
    writeFileSync(path.join(built, 'assets/wall.jpg'), Buffer.alloc(2000));
    writeFileSync(path.join(built, 'assets/mac.ttf'), Buffer.alloc(2000, 'glyf'));
    expect(await precompressFolder(built)).toBe(6);
    server = await startServer({ webRoot: built });
  });
  afterAll(() => server.close());

  it('writes both forms of each text or font file that shrinks, and none of images or tiny files', async () => {
    expect(zlib.brotliDecompressSync(readFileSync(path.join(built, 'app.js.br'))).toString()).toBe(SCRIPT);
    const font = await request(server.url, '/assets/mac.ttf', { 'Accept-Encoding': 'br' });
    expect(font.headers).toMatchObject({ 'content-type': 'font/ttf', 'content-encoding': 'br' });
    expect(zlib.brotliDecompressSync(font.body).equals(Buffer.alloc(2000, 'glyf'))).toBe(true);
    expect(zlib.gunzipSync(readFileSync(path.join(built, 'index.html.gz'))).toString()).toBe(INDEX);
    for (const absent of ['tiny.js.br', 'tiny.js.gz', 'assets/wall.jpg.br', 'assets/wall.jpg.gz']) {
      expect(existsSync(path.join(built, absent))).toBe(false);
    }
  });

  it("sends the build's own compressed file, and compresses afresh one that no longer matches", async () => {
    // Made after the server started and before the first request for it: read on first use.
    writeFileSync(path.join(built, 'late.js'), SCRIPT);
    const fast = zlib.brotliCompressSync(SCRIPT, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } });
    writeFileSync(path.join(built, 'late.js.br'), fast);
    writeFileSync(path.join(built, 'late.js.gz'), zlib.gzipSync('an older build'));

    const br = await request(server.url, '/late.js', { 'Accept-Encoding': 'br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.body.equals(fast)).toBe(true);
    const gz = await request(server.url, '/late.js', { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.body).toString()).toBe(SCRIPT);
  });

  it('never reads a compressed file that links outside the root', async () => {
    const outside = zlib.brotliCompressSync(SCRIPT, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } });
    writeFileSync(path.join(dir, 'outside.br'), outside);
    writeFileSync(path.join(built, 'linked.js'), SCRIPT);
    symlinkSync(path.join(dir, 'outside.br'), path.join(built, 'linked.js.br'));
    const reply = await request(server.url, '/linked.js', { 'Accept-Encoding': 'br' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.body.equals(outside)).toBe(false);
    expect(zlib.brotliDecompressSync(reply.body).toString()).toBe(SCRIPT);
  });
});

describe('without a web build', () => {
  beforeAll(async () => {
    server = await startServer({ webRoot: path.join(dir, 'not-built') });
  });
  afterAll(() => server.close());

  it('answers 503 with what to run, while the game server works', async () => {
    const reply = await request(server.url, '/');
    expect(reply.status).toBe(503);
    expect(reply.body.toString()).toContain('npm run build:web');
    const a = await server.connect();
    a.emit('createRoom', { nickname: 'Ann' });
    await nextEvent(a, 'createRoomSuccess');
  });
});

describe('the entry point', () => {
  const entry = path.join(__dirname, '..', 'src', 'index.ts');
  const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

  function run(env: Record<string, string>, args: string[] = []) {
    const child = spawn(tsx, [entry, ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d));
    child.stderr.on('data', (d: Buffer) => (err += d));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    return { child, exited, output: () => out, errors: () => err };
  }

  it('logs one line with its address and stops cleanly on SIGTERM', async () => {
    const proc = run({ PORT: '0', HOST: '127.0.0.1', WEB_ROOT: root, LOG_LEVEL: 'info' });
    try {
      while (!proc.output().includes('\n')) await new Promise((resolve) => setTimeout(resolve, 20));
      const line = JSON.parse(proc.output().split('\n')[0]!);
      expect(line).toMatchObject({
        msg: 'listening',
        url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
      });
      expect((await request(line.url, '/healthz')).status).toBe(200);
      const client = io(line.url, { transports: ['websocket'], forceNew: true, reconnection: false });
      await new Promise((resolve) => client.once('connect', resolve));
      const closed = new Promise((resolve) => client.once('disconnect', resolve));
      const started = Date.now();
      proc.child.kill('SIGTERM');
      expect(await proc.exited).toBe(0);
      await closed;
      expect(Date.now() - started).toBeLessThan(5000);
      client.close();
    } finally {
      proc.child.kill('SIGKILL');
    }
  }, 20_000);

  it('refuses bad settings with a clear message', async () => {
    const proc = run({ PORT: 'eighty', GRACE_MS: '-5' });
    expect(await proc.exited).toBe(2);
    expect(proc.errors()).toContain('PORT must be a whole number from 0 to 65535 (got "eighty")');
    expect(proc.errors()).toContain('GRACE_MS must be a whole number');
  }, 20_000);

  it('refuses an unknown argument with its usage, and a port in use in one line', async () => {
    const unknown = run({}, ['--bogus']);
    expect(await unknown.exited).toBe(2);
    expect(unknown.errors()).toMatch(/^Unknown argument: --bogus\nUsage: npm run server/);
    expect(unknown.output()).toBe('');

    const taken = http.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      const proc = run({ PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'info' });
      expect(await proc.exited).toBe(1);
      expect(proc.errors()).toBe(`Port ${port} is already in use. Set PORT to another port.\n`);
      expect(proc.output()).not.toContain('stack');
    } finally {
      taken.close();
    }
  }, 20_000);
});

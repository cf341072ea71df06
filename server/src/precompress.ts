// The compressed forms of the web build's text and font files. The build writes them beside each file
// (`index.html.br`, `index.html.gz`), so the server reads them rather than compressing on a request;
// a file without them is compressed in memory the same way.
//
//   tsx server/src/precompress.ts <folder>   writes them for every such file under the folder
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Text formats and TrueType/OpenType fonts (about half their size) gain from compression; images,
// sounds and WOFF fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.ttf',
  '.otf',
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.txt',
]);

// Below this, headers outweigh what compression saves.
const MIN_BYTES = 256;

export type Encoding = 'br' | 'gzip';

/** The name suffix of each encoding's file beside the original. */
export const SUFFIXES: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' };

/** Whether the file is of a format that compression shrinks. */
export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/** Whether a file of this name and size is worth sending compressed. */
export function worthCompressing(file: string, size: number): boolean {
  return isCompressible(file) && size > MIN_BYTES;
}

/** One encoding of a body, at the highest setting: done once per file, so time matters little. */
export function compressAs(encoding: Encoding, body: Buffer): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION });
  return brotliCompress(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

const decompress: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: promisify(zlib.brotliDecompress),
  gzip: promisify(zlib.gunzip),
};

/** Whether a compressed body is exactly `original` once decoded: a stale or damaged file is not. */
export async function decodesTo(encoding: Encoding, compressed: Buffer, original: Buffer): Promise<boolean> {
  try {
    return (await decompress[encoding](compressed)).equals(original);
  } catch {
    return false;
  }
}

/** Writes the compressed forms of every such file under `root` that shrinks; returns how many it wrote. */
export async function precompressFolder(root: string): Promise<number> {
  const files: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const item of await fs.readdir(dir, { withFileTypes: true })) {
      const file = path.join(dir, item.name);
      if (item.isDirectory()) await walk(file);
      else if (item.isFile()) files.push(file);
    }
  };
  await walk(root);
  const written = await Promise.all(
    files.map(async (file) => {
      const body = await fs.readFile(file);
      if (!worthCompressing(file, body.length)) return 0;
      let count = 0;
      for (const encoding of ['br', 'gzip'] as const) {
        const compressed = await compressAs(encoding, body);
        const target = file + SUFFIXES[encoding];
        if (compressed.length < body.length) {
          await fs.writeFile(target, compressed);
          count += 1;
        } else {
          // One left from an earlier build would no longer match.
          await fs.rm(target, { force: true });
        }
      }
      return count;
    }),
  );
  return written.reduce((sum, count) => sum + count, 0);
}

// A command when run as this file; bundled into the built server, where every module is the main one, not.
if (require.main === module && /^precompress\.[cm]?[jt]s$/.test(path.basename(process.argv[1] ?? ''))) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: tsx server/src/precompress.ts <folder>');
    process.exit(2);
  }
  precompressFolder(folder).then(
    (count) => console.log(`Compressed ${count} files under ${folder}.`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

// A small PNG encoder (8-bit RGBA, no interlace) and an ICO wrapper, so icons need no image library.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Each row gets the filter (none, sub or up) whose output sums smallest, the usual cheap heuristic:
 * flat paper compresses to almost nothing under "up", edges of marks under "sub".
 */
function filteredRows({ width, height, data }) {
  const stride = width * 4;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = 0;
    let bestScore = Infinity;
    for (const filter of [0, 1, 2]) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const left = i >= 4 ? data[row + i - 4] : 0;
        const up = y > 0 ? data[row - stride + i] : 0;
        const value = (data[row + i] - (filter === 1 ? left : filter === 2 ? up : 0)) & 0xff;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) [best, bestScore] = [filter, score];
    }
    const at = y * (stride + 1);
    out[at] = best;
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? data[row + i - 4] : 0;
      const up = y > 0 ? data[row - stride + i] : 0;
      candidate[i] = (data[row + i] - (best === 1 ? left : best === 2 ? up : 0)) & 0xff;
    }
    candidate.copy(out, at + 1);
  }
  return out;
}

/** Encodes RGBA pixels ({ width, height, data }) as a PNG file; the same pixels give the same bytes. */
export function encodePng(image) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filteredRows(image), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Wraps PNG images (each at most 256 px square) in one .ico file, as every browser reads it. */
export function encodeIco(images) {
  const pngs = images.map(encodePng);
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((image, i) => {
    const at = 6 + 16 * i;
    header[at] = image.width % 256;
    header[at + 1] = image.height % 256;
    header.writeUInt16LE(1, at + 4); // planes
    header.writeUInt16LE(32, at + 6); // bits per pixel
    header.writeUInt32LE(pngs[i].length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += pngs[i].length;
  });
  return Buffer.concat([header, ...pngs]);
}

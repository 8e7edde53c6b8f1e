/*
 * Keeps pictures as raw RGB bytes and writes them out as PNG files. Drawing calls change the byte
 * array in place, and `encodePng` then copies it into rows, compresses them and wraps the parts in
 * checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

/** An RGB picture held as bytes, drawn by the sample server's own code. */
export interface Picture {
  width: number;
  height: number;
  rgb: Uint8Array;
}

export function newPicture(width: number, height: number, fill: [number, number, number]): Picture {
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) rgb.set(fill, i * 3);
  return { width, height, rgb };
}

export function setPixel(p: Picture, x: number, y: number, c: [number, number, number]): void {
  // Without this test, an x past the right edge would colour a pixel of the next row.
  if (x < 0 || y < 0 || x >= p.width || y >= p.height) return;
  p.rgb.set(c, (Math.floor(y) * p.width + Math.floor(x)) * 3);
}

export function fillRect(p: Picture, x: number, y: number, w: number, h: number, c: [number, number, number]): void {
  // The right and bottom edges are excluded, and clipping first keeps the loops inside the
  // picture.
  for (let j = Math.max(0, y); j < Math.min(p.height, y + h); j++) {
    for (let i = Math.max(0, x); i < Math.min(p.width, x + w); i++) setPixel(p, i, j, c);
  }
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Builds the usual CRC-32 table for the reflected polynomial, one bit per step.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes an 8-bit RGB PNG without filtering. */
export function encodePng(p: Picture): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(p.width, 0);
  header.writeUInt32BE(p.height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // Each row gets one extra leading byte for its filter type, 0 for none: a picture 2 pixels wide
  // needs 7 bytes per row.
  const raw = Buffer.alloc((p.width * 3 + 1) * p.height);
  for (let y = 0; y < p.height; y++) {
    const row = y * (p.width * 3 + 1);
    raw[row] = 0;
    raw.set(p.rgb.subarray(y * p.width * 3, (y + 1) * p.width * 3), row + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

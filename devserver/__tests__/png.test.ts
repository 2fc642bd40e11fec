/*
 * Checks encodePng by taking its output apart again. decode walks the chunks and compares each
 * stored checksum with one from crc32; the first test then compares the header and the inflated
 * rows with the pixels it put in. The second test expects a throw for a pixel array of the wrong
 * length.
 */
import { inflateSync } from 'node:zlib';

import { encodePng } from '../png';

/** Reads back what encodePng wrote: every chunk's checksum, the header and the pixels. */
function decode(png: Buffer) {
  const chunks: { type: string; data: Buffer }[] = [];
  // Starts behind the 8 signature bytes. Each step is the data length plus 12: 4 bytes each for
  // length, type and checksum. The checksum covers type and data, not the length.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const typed = png.subarray(at + 4, at + 8 + length);
    chunks.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
    at += 12 + length;
  }
  return chunks;
}

// The checksum as the format defines it, written independently of the encoder's table.
function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // -(c & 1) is all ones or zero, so the polynomial is mixed in only when the bit shifted out
    // was 1.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // The shift by 0 makes the result unsigned, as readUInt32BE returns it.
  return ~c >>> 0;
}

test('a PNG carries its size, checksummed chunks and every pixel, row by row', () => {
  const pixels = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
  const png = encodePng(3, 2, pixels);
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = decode(png);
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0].data;
  expect([header.readUInt32BE(0), header.readUInt32BE(4), ...header.subarray(8)]).toEqual([3, 2, 8, 6, 0, 0, 0]);
  const rows = inflateSync(chunks[1].data);
  // Each row of 3 pixels is 12 bytes, preceded by its filter byte, 0.
  expect([...rows]).toEqual([0, ...pixels.subarray(0, 12), 0, ...pixels.subarray(12)]);
});

test('pixels that do not fill the picture are refused', () => {
  // A 2 by 2 picture needs 16 bytes, so 15 is one short.
  expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow('The pixels do not fill the picture.');
});

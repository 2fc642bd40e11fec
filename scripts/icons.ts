// Draws the Android icons from the logo: `npx tsx scripts/icons.ts`, then commit the two PNGs.
// - assets/notification-icon.png: the logo mark as a white silhouette on transparency, as
//   Android draws status-bar icons from the alpha channel alone;
// - assets/adaptive-icon.png: the coloured mark on transparency, shrunk into the adaptive
//   icon's safe circle (the launcher crops the outer third), over the app's dark background.
// Only plain 8-bit RGBA PNGs are read, which is what assets/logo.png is.
import { readFileSync, writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

import { encodePng } from '../devserver/png';

interface Image {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function readPng(file: string): Image {
  const bytes = readFileSync(file);
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error(`${file} is not a PNG`);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error(`${file}: only 8-bit RGBA, not interlaced`);
    } else if (type === 'IDAT') idat.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? data[y * stride + x - 4] : 0;
      const up = y > 0 ? data[(y - 1) * stride + x] : 0;
      const corner = x >= 4 && y > 0 ? data[(y - 1) * stride + x - 4] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][filter];
      data[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  return { width, height, data };
}

function writePng(file: string, image: Image): void {
  writeFileSync(file, encodePng(image.width, image.height, image.data, { level: 9 }));
}

// The mark is drawn in light gradients on a near-black tile: brightness tells the mark from
// the tile, and the soft ramp keeps the anti-aliased edges smooth.
function markAlpha(r: number, g: number, b: number, a: number): number {
  const light = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  const coverage = Math.min(1, Math.max(0, (light - 30) / 80));
  return Math.round(coverage * a);
}

/** A square of `side` pixels centred on the logo, holding the logo scaled by `side / crop`. */
function reframe(logo: Image, crop: number, side: number, pixel: (x: number, y: number) => number[]): Image {
  const data = new Uint8Array(side * side * 4);
  const origin = (logo.width - crop) / 2;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const sx = Math.floor(origin + ((x + 0.5) * crop) / side);
      const sy = Math.floor(origin + ((y + 0.5) * crop) / side);
      if (sx < 0 || sy < 0 || sx >= logo.width || sy >= logo.height) continue;
      data.set(pixel(sx, sy), (y * side + x) * 4);
    }
  }
  return { width: side, height: side, data };
}

const logo = readPng('assets/logo.png');
const at = (x: number, y: number) => logo.data.subarray((y * logo.width + x) * 4, (y * logo.width + x) * 4 + 4);

// The mark spans about three quarters of the logo's height; a crop of 820 px leaves a thin margin.
writePng(
  'assets/notification-icon.png',
  reframe(logo, 820, 256, (x, y) => {
    const [r, g, b, a] = at(x, y);
    return [255, 255, 255, markAlpha(r, g, b, a)];
  }),
);

// Shown through a circle of about 61 % of the canvas: the mark's 75 % height is framed at 58 %.
writePng(
  'assets/adaptive-icon.png',
  reframe(logo, 1320, 1024, (x, y) => {
    const [r, g, b, a] = at(x, y);
    return [r, g, b, markAlpha(r, g, b, a)];
  }),
);
console.log('Wrote assets/notification-icon.png and assets/adaptive-icon.png');

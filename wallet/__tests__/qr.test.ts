/*
 * Checks the deposit code two ways. The path from qrDrawing is painted into pixels and decoded by
 * jsQR, which must return the address unchanged; then the path's own numbers are tested, because
 * error correction can let a slightly misdrawn code decode anyway.
 */
import jsQR from 'jsqr';

import { QR_CELL, qrDrawing } from '../qr';

const MARGIN = 12;

/** Paints the drawing's path on a white box with the deposit panel's margin, as RGBA pixels. */
function paint(path: string, side: number) {
  const width = side + 2 * MARGIN;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const [, x, y, w, h] of path.matchAll(/M(\d+) (\d+)h(\d+)v(\d+)h-\d+z/g)) {
    for (let row = Number(y); row < Number(y) + Number(h); row++) {
      for (let col = Number(x); col < Number(x) + Number(w); col++) {
        // Four bytes per pixel, row after row: at side 198 the width is 222, so path point 0 0
        // starts at byte (12 * 222 + 12) * 4 = 10704.
        const at = ((row + MARGIN) * width + col + MARGIN) * 4;
        // "#0b0b12"
        pixels.set([0x0b, 0x0b, 0x12, 255], at);
      }
    }
  }
  return { pixels, width };
}

describe('the deposit QR code', () => {
  test.each([
    ['a 44-character address', '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin'],
    ['a 32-character address', '11111111111111111111111111111111'],
    ['another 32-character address', '3Kz8VhNqJxD2mRf7TbYcWp4sLgE9aUoZ'],
  ])('%s reads back exactly, and the side is 6 points per module', (_, address) => {
    const drawing = qrDrawing(address);
    expect(drawing.side).toBe(QR_CELL * drawing.modules);

    const { pixels, width } = paint(drawing.path, drawing.side);
    const decoded = jsQR(pixels, width, width);
    expect(decoded?.data).toBe(address);
  });

  test('every run lies on the 6-point grid and inside the code', () => {
    const { path, side } = qrDrawing('9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin');
    const runs = [...path.matchAll(/M(\d+) (\d+)h(\d+)v(\d+)h-(\d+)z/g)];
    // An empty path would pass the loop below without a single check.
    expect(runs.length).toBeGreaterThan(0);
    for (const [, x, y, w, h, back] of runs.map((m) => m.map(Number))) {
      // The way back must equal the width for z to close a rectangle: seven dark modules give M0
      // 0h42v6h-42z.
      expect([x % 6, y % 6, w % 6, h, back]).toEqual([0, 0, 0, 6, w]);
      expect(x + w).toBeLessThanOrEqual(side);
      expect(y + h).toBeLessThanOrEqual(side);
    }
  });
});

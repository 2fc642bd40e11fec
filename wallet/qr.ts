// The deposit address as a QR code: a standard code at error correction level M,
// every dark module a plain square, with no quiet zone of its own.
import { create } from 'qrcode';

export const QR_CELL = 6;

export interface QrDrawing {
  /** Modules per side. */
  modules: number;
  /** Points per side: QR_CELL for every module. */
  side: number;
  /** Dark modules as SVG path data, one rectangle per run of dark modules in a row. */
  path: string;
}

/**
 * Neighbouring dark modules of a row are joined into one rectangle: it covers exactly
 * the same squares, and one path instead of hundreds of shapes keeps the drawing cheap.
 */
export function qrDrawing(text: string, cell = QR_CELL): QrDrawing {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!data[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col]) col++;
      parts.push(`M${start * cell} ${row * cell}h${(col - start) * cell}v${cell}h${-(col - start) * cell}z`);
    }
  }
  return { modules: size, side: size * cell, path: parts.join('') };
}

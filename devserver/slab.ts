// A drawn stand-in for a card photo: a graded slab with its label band in the grader's
// colour and a holographic art panel that differs per card and per copy. It is a raster
// picture, as the marketplaces' photos are, so a phone or a browser decodes it the way it
// decodes theirs rather than laying out a drawing for every thumbnail.
import { createHash } from 'node:crypto';

import type { StoredCard } from './catalogue';
import { encodePng } from './png';

export const SLAB_WIDTH = 300;
export const SLAB_HEIGHT = 420;

type Rgb = [number, number, number];

const GRADER_COLOURS: [prefix: string, colour: Rgb][] = [
  ['PSA', [0xf0, 0x55, 0x5a]],
  ['CGC', [0x4a, 0xa3, 0xff]],
  ['BGS', [0xd9, 0xb4, 0x5f]],
  ['BECKETT', [0xd9, 0xb4, 0x5f]],
];
const OTHER_GRADER: Rgb = [0x9b, 0x9b, 0xb2];
const HOLO: Rgb[] = [
  [0x7c, 0xf7, 0xe4],
  [0x8f, 0xb3, 0xff],
  [0xc7, 0x9b, 0xff],
  [0xff, 0x9a, 0xd5],
  [0xff, 0xe2, 0x9a],
];
const BODY: Rgb = [0x15, 0x15, 0x1f];
const EDGE: Rgb = [0x3a, 0x3a, 0x4a];
const INK: Rgb = [0x06, 0x06, 0x0b];
const WHITE: Rgb = [255, 255, 255];

function graderColour(grader: string): Rgb {
  const upper = grader.toUpperCase();
  return GRADER_COLOURS.find(([prefix]) => upper.startsWith(prefix))?.[1] ?? OTHER_GRADER;
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
}

/** How much of the pixel centred at (px, py) a rounded box covers, 0 to 1, with a soft edge. */
function cover(b: Box, px: number, py: number): number {
  if (px < b.x - 1 || py < b.y - 1 || px > b.x + b.w + 1 || py > b.y + b.h + 1) return 0;
  const qx = Math.abs(px - (b.x + b.w / 2)) - (b.w / 2 - b.r);
  const qy = Math.abs(py - (b.y + b.h / 2)) - (b.h / 2 - b.r);
  const outside = Math.sqrt(Math.max(qx, 0) ** 2 + Math.max(qy, 0) ** 2) + Math.min(Math.max(qx, qy), 0) - b.r;
  return Math.min(1, Math.max(0, 0.5 - outside));
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

function gradient(stops: Rgb[], t: number): Rgb {
  const at = Math.min(1, Math.max(0, t)) * (stops.length - 1);
  const i = Math.min(stops.length - 2, Math.floor(at));
  return mix(stops[i], stops[i + 1], at - i);
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 600;

/** The slab of one card (and one listed copy of it, when `copy` names one) as a PNG. */
export function slabPng(card: StoredCard, copy: string): Buffer {
  const id = `${card.key}|${copy}`;
  const kept = cache.get(id);
  if (kept) return kept;
  const png = drawSlab(card, id);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(id, png);
  return png;
}

function drawSlab(card: StoredCard, id: string): Buffer {
  const digest = createHash('sha256').update(id).digest();
  const angle = ((digest[0] % 180) * Math.PI) / 180;
  const offset = digest[1] % HOLO.length;
  const stops = HOLO.map((_, i) => HOLO[(i + offset) % HOLO.length]);
  const orbX = 90 + (digest[2] % 120);
  const orbY = 180 + (digest[3] % 120);
  const label = graderColour(card.grader);

  const outer: Box = { x: 2, y: 2, w: 296, h: 416, r: 14 };
  const inner: Box = { x: 5, y: 5, w: 290, h: 410, r: 11 };
  const band: Box = { x: 14, y: 14, w: 272, h: 74, r: 6 };
  // Dark bars where the label's name, set and grade lines sit.
  const lines: Box[] = [
    { x: 26, y: 28, w: 150 + (digest[4] % 80), h: 12, r: 3 },
    { x: 26, y: 50, w: 90 + (digest[5] % 90), h: 8, r: 3 },
    { x: 222, y: 64, w: 52, h: 14, r: 3 },
  ];
  const panel: Box = { x: 30, y: 104, w: 240, h: 296, r: 8 };
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);

  const px = new Uint8Array(SLAB_WIDTH * SLAB_HEIGHT * 4);
  for (let y = 0; y < SLAB_HEIGHT; y++) {
    for (let x = 0; x < SLAB_WIDTH; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      const alpha = cover(outer, cx, cy);
      if (alpha === 0) continue;
      let colour = mix(EDGE, BODY, cover(inner, cx, cy));
      colour = mix(colour, label, cover(band, cx, cy));
      for (const line of lines) {
        const ink = cover(line, cx, cy);
        if (ink > 0) colour = mix(colour, INK, 0.8 * ink);
      }
      const inPanel = cover(panel, cx, cy);
      if (inPanel > 0) {
        // The holographic sweep runs along the card's own angle across the panel.
        const u = (cx - panel.x) / panel.w - 0.5;
        const v = (cy - panel.y) / panel.h - 0.5;
        colour = mix(colour, gradient(stops, 0.5 + u * dx + v * dy), inPanel);
      }
      const glow = 1 - Math.sqrt((cx - orbX) ** 2 + (cy - orbY) ** 2) / 70;
      if (glow > 0) colour = mix(colour, WHITE, 0.7 * glow);
      const at = (y * SLAB_WIDTH + x) * 4;
      px[at] = Math.round(colour[0]);
      px[at + 1] = Math.round(colour[1]);
      px[at + 2] = Math.round(colour[2]);
      px[at + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(SLAB_WIDTH, SLAB_HEIGHT, px);
}

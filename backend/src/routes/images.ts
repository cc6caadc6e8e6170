/*
 * Draws a bottle picture for a wine category pixel by pixel, encodes it as a PNG and serves it. A
 * silhouette function gives the bottle's width at each row, the renderer fills glass and label
 * colours into an RGBA buffer, and the route keeps each finished picture in memory for later
 * requests.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';
import { WINE_CATEGORIES } from '../domain/vocabulary.js';
import { notFound } from '../http/errors.js';

// Bottle pictures for the catalogue, drawn here so that a machine without network shows them.

type Rgb = [number, number, number];

const GLASS: Record<string, Rgb> = {
  red: [46, 18, 24],
  white: [150, 160, 90],
  rose: [222, 140, 150],
  sparkling: [40, 70, 45],
  vin_nature: [90, 70, 40],
  orange: [200, 120, 40],
  sweet_fortified: [80, 40, 20],
};

const LABEL: Record<string, Rgb> = {
  red: [212, 99, 78],
  white: [249, 240, 194],
  rose: [245, 218, 218],
  sparkling: [233, 216, 183],
  vin_nature: [209, 222, 130],
  orange: [243, 191, 86],
  sweet_fortified: [209, 222, 130],
};

/**
 * The rows in `halfWidth` and the label bounds are fixed pixel positions for this canvas, so a new
 * size means changing them too.
 */
const WIDTH = 160;
const HEIGHT = 480;

/** Half the bottle's width at row y (0 outside the bottle). */
function halfWidth(y: number): number {
  if (y < 16 || y > 470) return 0;
  if (y < 30) return 16; // lip
  if (y < 150) return 13; // neck
  // The shoulder widens along a half cosine from 13 to 54, without a kink at either end: at y =
  // 190, t is 0.5 and the half width 33.5.
  if (y < 230) {
    const t = (y - 150) / 80;
    return 13 + ((54 - 13) * (1 - Math.cos(t * Math.PI))) / 2;
  }
  if (y < 458) return 54;
  // The base rounds off from 54 at y = 458 to 0 at y = 470, where 12 * 4.5 = 54.
  return Math.sqrt(Math.max(0, 54 * 54 - ((y - 458) * 4.5) ** 2)) || 0;
}

/**
 * A PNG chunk's length counts the data alone, while its checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function bottlePng(category: string): Buffer {
  const glass = GLASS[category] ?? GLASS.red;
  const label = LABEL[category] ?? LABEL.red;
  // Each row is one filter byte plus 160 * 4 colour bytes, 641 in all. The zero fill leaves
  // skipped pixels transparent.
  const rows = Buffer.alloc((WIDTH * 4 + 1) * HEIGHT);
  const centre = WIDTH / 2;
  for (let y = 0; y < HEIGHT; y++) {
    const offset = y * (WIDTH * 4 + 1);
    rows[offset] = 0;
    const half = halfWidth(y);
    for (let x = 0; x < WIDTH; x++) {
      const distance = Math.abs(x + 0.5 - centre);
      // Softens the edge: with a half width of 33.5, a pixel centre 33.5 away gets coverage 0.5
      // and alpha 128. A half width of 0 draws nothing.
      const coverage = Math.max(0, Math.min(1, half - distance + 0.5));
      if (coverage === 0) continue;
      let colour: Rgb = glass;
      const onLabel = y >= 280 && y <= 390 && distance < half - 4;
      if (onLabel) colour = label;
      // A soft highlight down the left side gives the glass some depth.
      const shine = !onLabel && x + 0.5 - centre < -half * 0.45 && x + 0.5 - centre > -half * 0.7 ? 0.35 : 0;
      // Glass darkens towards the sides, to about 0.65 of its colour at the edge; the label stays
      // flat.
      const shade = 1 - (distance / Math.max(half, 1)) * 0.35;
      const p = offset + 1 + x * 4;
      for (let c = 0; c < 3; c++) {
        const base = colour[c] * (onLabel ? 1 : shade);
        rows[p + c] = Math.round(base + (255 - base) * shine);
      }
      rows[p + 3] = Math.round(coverage * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const imageRoutes: FastifyPluginAsync = async (app) => {
  const cache = new Map<string, Buffer>();
  app.get('/bottles/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const category = file.replace(/\.png$/, '');
    // Checking the name before the cache keeps the map to one entry per known category.
    if (!file.endsWith('.png') || !(WINE_CATEGORIES as readonly string[]).includes(category))
      throw notFound('Image not found.');
    let png = cache.get(category);
    if (!png) {
      png = bottlePng(category);
      cache.set(category, png);
    }
    reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400');
    return png;
  });
};

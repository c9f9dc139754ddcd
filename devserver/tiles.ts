/**
 * Plain map tiles for the web build, so the bus map works with no internet: a pale ground, a light grid
 * and the demo bus routes drawn as roads, in the usual 256-pixel Web Mercator tiles (/tiles/z/x/y.png).
 */
import { allRoutes } from './bus';
import { encodeRgbaPng } from '../scripts/canvas';

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;

/** World pixel of a position at zoom `z` (Web Mercator). */
export function worldPixel(lat: number, lng: number, z: number): [number, number] {
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  const x = ((lng + 180) / 360) * scale;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  return [x, y];
}

type Rgb = readonly [number, number, number];
const GROUND: Rgb = [241, 238, 232];
const GRID: Rgb = [220, 215, 205];
const ROAD_EDGE: Rgb = [224, 179, 90];
const ROAD: Rgb = [251, 231, 181];

type Point = readonly [number, number];

/** Paints the stroke a-b of `width` over the tile's pixels near it, with a one-pixel soft edge. */
function stroke(px: Uint8Array, a: Point, b: Point, width: number, color: Rgb): void {
  const r = width / 2;
  const x0 = Math.max(0, Math.floor(Math.min(a[0], b[0]) - r - 1));
  const x1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(a[0], b[0]) + r + 1));
  const y0 = Math.max(0, Math.floor(Math.min(a[1], b[1]) - r - 1));
  const y1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(a[1], b[1]) + r + 1));
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy || 1;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      const t = Math.min(1, Math.max(0, ((cx - a[0]) * dx + (cy - a[1]) * dy) / len2));
      const d = Math.hypot(cx - a[0] - t * dx, cy - a[1] - t * dy);
      const cover = Math.min(1, Math.max(0, r + 0.5 - d));
      if (cover <= 0) continue;
      const i = (y * TILE_SIZE + x) * 4;
      for (let k = 0; k < 3; k++) px[i + k] = Math.round(px[i + k] * (1 - cover) + color[k] * cover);
    }
  }
}

function draw(z: number, x: number, y: number): Buffer {
  const px = new Uint8Array(TILE_SIZE * TILE_SIZE * 4);
  for (let i = 0; i < TILE_SIZE * TILE_SIZE; i++) {
    const onGrid = i % TILE_SIZE === 0 || i < TILE_SIZE;
    px.set(onGrid ? GRID : GROUND, i * 4);
    px[i * 4 + 3] = 255;
  }
  // Roads only where they are wide enough to see; far out the ground alone is drawn.
  if (z >= 11) {
    const width = Math.max(3, Math.min(14, (z - 10) * 1.6));
    const ox = x * TILE_SIZE;
    const oy = y * TILE_SIZE;
    for (const route of allRoutes()) {
      const loop = [...route.points, route.points[0]].map((p) => {
        const [wx, wy] = worldPixel(p[0], p[1], z);
        return [wx - ox, wy - oy] as Point;
      });
      for (const [color, w] of [
        [ROAD_EDGE, width + 2],
        [ROAD, width],
      ] as const) {
        for (let i = 1; i < loop.length; i++) stroke(px, loop[i - 1], loop[i], w, color);
      }
    }
  }
  return encodeRgbaPng(TILE_SIZE, TILE_SIZE, px);
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 512;

/** The tile's PNG, or null for an address that names no tile. */
export function tilePng(path: string): Buffer | null {
  const m = /^(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
  if (!m) return null;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (z > MAX_TILE_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = draw(z, x, y);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, png);
  }
  return png;
}

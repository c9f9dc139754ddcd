/**
 * The small drawing toolkit behind scripts/draw_assets.ts: an RGBA canvas that fills shapes given as
 * point predicates (anti-aliased by supersampling), written out as PNG (pngjs) or animated GIF (gifenc).
 */
import { GIFEncoder } from 'gifenc';
import { PNG } from 'pngjs';

export type Rgba = readonly [number, number, number, number];
/** A shape: true where the point (in the drawing's own units) is inside. */
export type Shape = (x: number, y: number) => boolean;

export function hex(color: string, alpha = 1): Rgba {
  const v = color.replace('#', '');
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), alpha];
}

// ---------------------------------------------------------------------------------------------- shapes

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;

export function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

/** A stroke of the given width along one segment, with round ends. */
export function capsule(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const r2 = (width / 2) ** 2;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r2;
  };
}

/** A stroke through consecutive points. */
export function polyline(points: readonly (readonly [number, number])[], width: number): Shape {
  const parts: Shape[] = [];
  for (let i = 1; i < points.length; i++) {
    parts.push(capsule(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], width));
  }
  return union(...parts);
}

/** A filled polygon (even-odd rule). */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** Points along a quadratic Bézier curve, for building polygons with curved sides. */
export function quadPoints(
  from: readonly [number, number],
  control: readonly [number, number],
  to: readonly [number, number],
  steps = 24,
): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([
      u * u * from[0] + 2 * u * t * control[0] + t * t * to[0],
      u * u * from[1] + 2 * u * t * control[1] + t * t * to[1],
    ]);
  }
  return out;
}

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

export const intersect =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.every((s) => s(x, y));

export const subtract =
  (base: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    base(x, y) && !holes.some((h) => h(x, y));

export const translate =
  (shape: Shape, dx: number, dy: number): Shape =>
  (x, y) =>
    shape(x - dx, y - dy);

export const rotate =
  (shape: Shape, angle: number, cx: number, cy: number): Shape =>
  (x, y) => {
    const c = Math.cos(-angle);
    const s = Math.sin(-angle);
    const px = x - cx;
    const py = y - cy;
    return shape(cx + px * c - py * s, cy + px * s + py * c);
  };

// ---------------------------------------------------------------------------------------------- canvas

export class Canvas {
  /** Straight (not premultiplied) RGBA, 0..255 per channel, alpha 0..1. */
  readonly data: Float64Array;

  /**
   * `scale` maps the drawing's units to pixels, so an icon can be drawn in a 24-unit grid and written at
   * any size.
   */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 1,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = new Float64Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(background, i * 4);
  }

  /** Paints `color` over the canvas where `shape` holds, with edge coverage from a 4×4 sample grid. */
  fill(shape: Shape, color: Rgba, samples = 4): this {
    const step = 1 / samples;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy++) {
          for (let sx = 0; sx < samples; sx++) {
            const x = (px + (sx + 0.5) * step) / this.scale;
            const y = (py + (sy + 0.5) * step) / this.scale;
            if (shape(x, y)) hits++;
          }
        }
        if (hits > 0) this.blend(px, py, color, hits / (samples * samples));
      }
    }
    return this;
  }

  /** Vertical gradient between two colours over the whole canvas. */
  gradient(top: Rgba, bottom: Rgba): this {
    for (let py = 0; py < this.height; py++) {
      const t = py / Math.max(1, this.height - 1);
      const c: Rgba = [0, 1, 2, 3].map((k) => top[k] + (bottom[k] - top[k]) * t) as unknown as Rgba;
      for (let px = 0; px < this.width; px++) this.data.set(c, (py * this.width + px) * 4);
    }
    return this;
  }

  private blend(px: number, py: number, color: Rgba, coverage: number): void {
    const i = (py * this.width + px) * 4;
    const a = color[3] * coverage;
    const da = this.data[i + 3];
    const outA = a + da * (1 - a);
    if (outA <= 0) return;
    for (let k = 0; k < 3; k++) {
      this.data[i + k] = (color[k] * a + this.data[i + k] * da * (1 - a)) / outA;
    }
    this.data[i + 3] = outA;
  }

  /** Bytes for encoding: RGBA, 8 bits each. */
  rgba8(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      for (let k = 0; k < 3; k++)
        out[i * 4 + k] = Math.round(Math.min(255, Math.max(0, this.data[i * 4 + k])));
      out[i * 4 + 3] = Math.round(Math.min(1, Math.max(0, this.data[i * 4 + 3])) * 255);
    }
    return out;
  }
}

// ---------------------------------------------------------------------------------------------- files

/**
 * An 8-bit RGBA PNG of the canvas. Flat drawings compress best unfiltered with zlib's default strategy
 * (pngjs defaults to adaptive filters and run-length deflate, which makes these files two to nine times
 * larger).
 */
export function encodePng(canvas: Canvas): Buffer {
  return encodeRgbaPng(canvas.width, canvas.height, canvas.rgba8());
}

/** The same from 8-bit RGBA pixels, row by row. */
export function encodeRgbaPng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer does not match the size');
  const png = new PNG({ width, height, colorType: 6 });
  png.data = Buffer.from(rgba);
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9, filterType: 0, deflateStrategy: 0 });
}

export interface GifFrame {
  /** Palette indices, one per pixel, row by row. */
  indices: Uint8Array;
  /** Hundredths of a second. */
  delay: number;
}

/**
 * An animated GIF with one palette, looping forever. When `transparentIndex` is given, that colour is
 * see-through and every frame is cleared to the background before the next one is drawn.
 */
export function encodeGif(
  width: number,
  height: number,
  palette: readonly (readonly [number, number, number])[],
  frames: readonly GifFrame[],
  transparentIndex?: number,
): Buffer {
  const gif = GIFEncoder();
  frames.forEach((frame, i) => {
    if (frame.indices.length !== width * height) throw new Error('frame does not match the size');
    gif.writeFrame(frame.indices, width, height, {
      // The first frame's palette is the global one; the others use it too.
      palette: i === 0 ? palette.map((c) => [...c]) : undefined,
      delay: frame.delay * 10,
      repeat: 0,
      transparent: transparentIndex !== undefined,
      transparentIndex: transparentIndex ?? 0,
      dispose: transparentIndex === undefined ? 1 : 2,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

/*
 * Checks the PNG and GIF writers by reading their bytes back and comparing them with what went in.
 * GIF data goes through a decoder written here: `decodeGif` walks the blocks and hands each
 * frame's data to `lzwDecode`, which returns palette indices. PNG data is read with pngjs, the
 * library that also writes it. The same two decoders then inspect the image files stored in the
 * assets folder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { Canvas, circle, encodeGif, encodePng } from './canvas';

/** A GIF LZW decoder written from the format's description, independent of the encoder. */
function lzwDecode(data: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let dict: number[][] = [];
  const reset = () => {
    dict = [];
    for (let i = 0; i < clear; i++) dict.push([i]);
    // Placeholders for the clear and end codes keep each entry's position equal to its code. With
    // a minimum size of 2, clear is 4, end is 5 and the first learnt entry is 6.
    dict.push([], []);
  };
  reset();
  let width = minCodeSize + 1;
  let pos = 0;
  // Codes are packed from the lowest bit up and may cross bytes: at bit 6 with width 3, this takes
  // bits 6 and 7 of one byte and bit 0 of the next.
  const read = () => {
    let code = 0;
    for (let i = 0; i < width; i++) {
      const bit = (data[(pos + i) >> 3] >> ((pos + i) & 7)) & 1;
      code |= bit << i;
    }
    pos += width;
    return code;
  };
  const out: number[] = [];
  let prev: number[] | null = null;
  while (pos + width <= data.length * 8) {
    const code = read();
    if (code === clear) {
      reset();
      width = minCodeSize + 1;
      prev = null;
      continue;
    }
    if (code === end) return out;
    let entry: number[];
    // A code may name the entry the decoder is only about to add; it is then the previous run plus
    // its own first index. With minimum size 2, the codes 1, 6 for a run of ones give [1] and then
    // [1, 1].
    if (code < dict.length) entry = dict[code];
    else if (code === dict.length && prev) entry = [...prev, prev[0]];
    else throw new Error(`bad code ${code} with ${dict.length} entries`);
    out.push(...entry);
    // At 4096 entries the table stops growing and codes stay 12 bits wide until a clear code.
    // Before that, the width grows once the table fills it: 8 entries move it from 3 to 4 bits.
    if (prev && dict.length < 4096) {
      dict.push([...prev, entry[0]]);
      if (dict.length === 1 << width && width < 12) width++;
    }
    prev = entry;
  }
  throw new Error('no end code');
}

interface DecodedGif {
  width: number;
  height: number;
  loops: boolean;
  frames: { indices: number[]; delay: number; transparent: number | null; disposal: number }[];
}

function decodeGif(bytes: Buffer): DecodedGif {
  expect(bytes.subarray(0, 6).toString('ascii')).toBe('GIF89a');
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  const packed = bytes[10];
  let pos = 13;
  // Skips the global colour table: a size field of 2 means 8 colours, so 24 bytes.
  if (packed & 0x80) pos += 3 * (1 << ((packed & 7) + 1));
  const result: DecodedGif = { width, height, loops: false, frames: [] };
  let gce = { delay: 0, transparent: null as number | null, disposal: 0 };
  // Joins length-prefixed chunks up to the zero byte and leaves `pos` just after it.
  const subBlocks = () => {
    const parts: number[] = [];
    while (bytes[pos] !== 0) {
      const n = bytes[pos];
      parts.push(...bytes.subarray(pos + 1, pos + 1 + n));
      pos += n + 1;
    }
    pos++;
    return Uint8Array.from(parts);
  };
  for (;;) {
    const kind = bytes[pos++];
    if (kind === 0x3b) return result;
    if (kind === 0x21) {
      const label = bytes[pos++];
      const body = subBlocks();
      if (label === 0xf9) {
        // Flags of 9 mean transparent with disposal 2; delay bytes 44 and 1 give 300.
        gce = {
          delay: body[1] | (body[2] << 8),
          transparent: body[0] & 1 ? body[3] : null,
          disposal: (body[0] >> 2) & 7,
        };
      }
      if (label === 0xff && Buffer.from(body.subarray(0, 11)).toString('ascii') === 'NETSCAPE2.0') {
        result.loops = true;
      }
      continue;
    }
    if (kind === 0x2c) {
      const local = bytes[pos + 8];
      pos += 9;
      if (local & 0x80) pos += 3 * (1 << ((local & 7) + 1));
      const minCodeSize = bytes[pos++];
      result.frames.push({ indices: lzwDecode(subBlocks(), minCodeSize), ...gce });
      continue;
    }
    throw new Error(`unexpected block ${kind} at ${pos - 1}`);
  }
}

function decodePng(bytes: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const png = PNG.sync.read(bytes);
  // pngjs expands pixels to RGBA whatever the file holds, so the stored colour type is checked
  // separately.
  expect(png.colorType).toBe(6);
  return { width: png.width, height: png.height, rgba: new Uint8Array(png.data) };
}

/** Deterministic pseudo-random bytes, so a failure can be replayed. */
function noise(length: number, symbols: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let s = seed;
  for (let i = 0; i < length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    out[i] = (s >>> 16) % symbols;
  }
  return out;
}

describe('LZW as GIF uses it', () => {
  // The last value is the palette's bit depth and must cover every index: 13 symbols need 4 bits.
  it.each([
    ['one index', Uint8Array.of(3), 2],
    ['a long run of one colour', new Uint8Array(20000).fill(1), 2],
    ['two-colour noise', noise(5000, 2, 1), 2],
    ['noise that fills the 4096-entry table several times', noise(60000, 128, 7), 7],
    ['full-byte noise', noise(30000, 256, 3), 8],
    ['repeating pattern', Uint8Array.from({ length: 9000 }, (_, i) => (i * 7) % 13), 4],
  ])('round-trips %s as a one-row frame', (_name, input, bits) => {
    const palette = Array.from({ length: 1 << bits }, (_, i) => [i, i, i] as const);
    const gif = decodeGif(encodeGif(input.length, 1, palette, [{ indices: input, delay: 1 }]));
    expect(gif.frames.map((f) => f.indices)).toEqual([[...input]]);
  });
});

describe('encoders', () => {
  it('writes a PNG whose pixels read back exactly', () => {
    const canvas = new Canvas(17, 9).fill(circle(8, 4, 4), [72, 38, 104, 0.5]);
    const decoded = decodePng(encodePng(canvas));
    expect(decoded).toEqual({ width: 17, height: 9, rgba: canvas.rgba8() });
  });

  it('writes a looping GIF whose frames, delays and transparency read back', () => {
    // Different seeds and the delays 5, 6 and 7 make swapped frames show up.
    const frames = [0, 1, 2].map((f) => ({ indices: noise(40 * 30, 5, f + 10), delay: 5 + f }));
    const gif = decodeGif(
      encodeGif(
        40,
        30,
        [
          [0, 0, 0],
          [255, 0, 0],
          [0, 255, 0],
          [0, 0, 255],
          [9, 9, 9],
        ],
        frames,
        0,
      ),
    );
    expect(gif.loops).toBe(true);
    expect(gif.frames.map((f) => [f.indices, f.delay, f.transparent, f.disposal])).toEqual(
      frames.map((f) => [[...f.indices], f.delay, 0, 2]),
    );
  });
});

describe('the committed assets', () => {
  const assets = join(__dirname, '..', 'assets');

  it('has an animated loader whose frames differ and whose corners are see-through', () => {
    const gif = decodeGif(readFileSync(join(assets, 'loader.gif')));
    expect(gif.frames.length).toBeGreaterThan(1);
    expect(new Set(gif.frames.map((f) => f.indices.join(','))).size).toBe(gif.frames.length);
    for (const f of gif.frames) {
      expect(f.indices).toHaveLength(gif.width * gif.height);
      // Index 0 is the top-left pixel; a frame without transparency has null here and fails.
      expect(f.indices[0]).toBe(f.transparent);
    }
  });

  it.each([
    '720px1280px.png',
    'Error.png',
    'gpsmarker.png',
    'schoolbus.png',
    'profile.png',
    'close.png',
    'human_outline.png',
  ])('%s is a readable PNG with something drawn on it', (name) => {
    const { width, height, rgba } = decodePng(readFileSync(join(assets, name)));
    expect(width * height).toBeGreaterThan(0);
    const colours = new Set<number>();
    for (let i = 0; i < rgba.length; i += 4)
      colours.add((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]);
    // A blank image counts one colour, and a flat two-colour one fails as well.
    expect(colours.size).toBeGreaterThan(2);
  });
});

/**
 * Draws the app's packaged images into assets/. Run with `npx tsx scripts/draw_assets.ts`; the output is
 * committed, so this only needs to run again when a drawing changes.
 *
 * Every picture is built from simple shapes in its own coordinate units (icons on the 24-unit grid that
 * Material icons use), so each one stays small and can be redrawn at another size by changing one number.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import {
  Canvas,
  type GifFrame,
  type Rgba,
  type Shape,
  capsule,
  circle,
  encodeGif,
  encodePng,
  ellipse,
  hex,
  intersect,
  polygon,
  polyline,
  quadPoints,
  rect,
  roundRect,
  subtract,
  translate,
  union,
} from './canvas';

const BRAND = hex('#482668');
const GOLD = hex('#FFCB05');
const GOLD_DARK = hex('#D9A900');
const WHITE = hex('#FFFFFF');
const RED = hex('#E53935');
const RED_DARK = hex('#B71C1C');
const GREY = hex('#9A9AA2');
const BLACK = hex('#000000');

// --------------------------------------------------------------------------------- lettering (5×7 cells)

const GLYPHS: Record<string, string[]> = {
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
};

/** Block lettering centred on (cx, cy), one rounded square per lit cell. */
function lettering(text: string, cx: number, cy: number, cell: number): Shape {
  const cols = text.length * 6 - 1;
  const x0 = cx - (cols * cell) / 2;
  const y0 = cy - (7 * cell) / 2;
  const cells: Shape[] = [];
  [...text].forEach((ch, i) => {
    const rows = GLYPHS[ch];
    if (!rows) throw new Error(`no glyph for ${ch}`);
    rows.forEach((row, r) =>
      [...row].forEach((bit, c) => {
        if (bit !== '1') return;
        const x = x0 + (i * 6 + c) * cell;
        const y = y0 + r * cell;
        cells.push(roundRect(x, y, x + cell, y + cell, cell * 0.2));
      }),
    );
  });
  return union(...cells);
}

function star(cx: number, cy: number, outer: number, inner: number): Shape {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(points);
}

// ------------------------------------------------------------------------------------------- pictures

type Paint = (shape: Shape, color: Rgba) => void;

/** The crest's shield, `inset` units inside its outline, its top at 200 + dy (200 units wide, 232 tall). */
function shield(inset: number, dy: number): Shape {
  const x0 = 80 + inset;
  const x1 = 280 - inset;
  const top = 200 + inset + dy;
  const side = 300 + dy;
  const tip = 432 - inset * 1.4 + dy;
  return polygon([
    [x0, top],
    [x1, top],
    [x1, side],
    ...quadPoints([x1, side], [x1, side + 90], [180, tip]),
    ...quadPoints([180, tip], [x0, side + 90], [x0, side]),
  ]);
}

/** The open book on the shield, its two pages. */
function bookPages(dy: number): Shape {
  const leftPage = polygon([
    [126, 296 + dy],
    [177, 307 + dy],
    [177, 350 + dy],
    [126, 339 + dy],
  ]);
  const rightPage = polygon([
    [183, 307 + dy],
    [234, 296 + dy],
    [234, 339 + dy],
    [183, 350 + dy],
  ]);
  return union(leftPage, rightPage);
}

/**
 * The school crest: shield, star, open book, chevron and the name on a ribbon, centred on (180, 335 + dy),
 * 264 units wide and 270 tall.
 */
function crest(paint: Paint, dy: number): void {
  const c = { fill: paint };
  c.fill(shield(0, dy), GOLD);
  c.fill(shield(7, dy), BRAND);
  c.fill(subtract(shield(13, dy), shield(16, dy)), GOLD);
  c.fill(star(180, 246 + dy, 19, 8), GOLD);
  c.fill(bookPages(dy), WHITE);
  const pageLines: Shape[] = [];
  for (let i = 0; i < 3; i++) {
    const y = 312 + i * 10 + dy;
    pageLines.push(capsule(136, y - 4, 168, y + 3, 2.2), capsule(192, y + 3, 224, y - 4, 2.2));
  }
  c.fill(union(...pageLines), BRAND);
  c.fill(
    polyline(
      [
        [150, 372 + dy],
        [180, 394 + dy],
        [210, 372 + dy],
      ],
      7,
    ),
    GOLD,
  );
  // Ribbon: folded tails first, the band over them.
  const band = { top: 426 + dy, bottom: 460 + dy };
  const tail = (x0: number, x1: number, notch: number): Shape =>
    polygon([
      [x0, band.top + 10],
      [x1, band.top + 10],
      [x1, band.bottom + 10],
      [x0, band.bottom + 10],
      [notch, (band.top + band.bottom) / 2 + 10],
    ]);
  c.fill(union(tail(48, 80, 62), tail(312, 280, 298)), GOLD_DARK);
  c.fill(roundRect(70, band.top, 290, band.bottom, 3), GOLD);
  c.fill(lettering('LARKHAVEN', 180, (band.top + band.bottom) / 2, 3.5), BRAND);
}

/** The crest on white; it sits in the middle band that survives "cover" cropping. */
function splash(): Canvas {
  const c = new Canvas(360, 640, 1, WHITE);
  crest((shape, color) => c.fill(shape, color), -16);
  return c;
}

/**
 * A launcher icon `size` pixels square: the crest centred on `background`, `share` of the side tall. The
 * adaptive icon's foreground takes a smaller share, to stay inside the launcher mask's safe zone.
 */
function launcherIcon(size: number, share: number, background: Rgba): Canvas {
  const units = 270 / share;
  const c = new Canvas(size, size, size / units, background);
  crest((shape, color) => c.fill(translate(shape, units / 2 - 180, units / 2 - 335), color), 0);
  return c;
}

/**
 * The status-bar icon of the app's notifications, `px` pixels square: Android keeps only its alpha, so it
 * is the crest's shield in white with the star and the book cut out, 20 of the icon's 24 dp tall.
 */
function notificationIcon(px: number): Canvas {
  const units = (232 / 20) * 24;
  // The star is drawn larger than on the crest, so it still reads at 24 pixels.
  const mark = subtract(shield(0, 0), union(star(180, 250, 28, 12), bookPages(0)));
  return new Canvas(px, px, px / units).fill(translate(mark, units / 2 - 180, units / 2 - 316), WHITE);
}

/** A greyed Wi-Fi fan with a red warning badge, in the upper part (the screen writes its text below). */
function errorPicture(): Canvas {
  const c = new Canvas(360, 640, 1, WHITE);
  c.fill(circle(180, 230, 125), hex('#F3EEF8'));
  const cx = 180;
  const cy = 292;
  const fan: Shape = (x, y) => {
    const dx = x - cx;
    const up = cy - y;
    return up > 0 && Math.abs(dx) <= up;
  };
  const arc = (r0: number, r1: number): Shape =>
    intersect(fan, subtract(circle(cx, cy, r1), circle(cx, cy, r0)));
  c.fill(union(circle(cx, cy - 4, 12), arc(34, 50), arc(62, 78), arc(90, 106)), GREY);
  c.fill(circle(252, 300, 35), WHITE);
  c.fill(circle(252, 300, 30), RED);
  c.fill(union(roundRect(247.5, 280, 256.5, 306, 4.5), circle(252, 316, 4.8)), WHITE);
  return c;
}

/** Ten dots round a ring; the bright one moves a step per frame and the others fade behind it. */
function loaderGif(): Buffer {
  const size = 120;
  const dots = 10;
  const levels = 127;
  // Index 0 is transparent; 1..127 run from white to the brand colour, which is every colour a dot
  // edge over a white page can take.
  const palette: [number, number, number][] = [[255, 255, 255]];
  for (let k = 1; k <= levels; k++) {
    const t = k / levels;
    palette.push([0, 1, 2].map((i) => Math.round(255 + (BRAND[i] - 255) * t)) as [number, number, number]);
  }
  const frames: GifFrame[] = [];
  for (let f = 0; f < dots; f++) {
    const canvas = new Canvas(size, size);
    for (let i = 0; i < dots; i++) {
      const a = (i * 2 * Math.PI) / dots - Math.PI / 2;
      const age = (f - i + dots) % dots;
      const strength = Math.max(0.15, 1 - age / dots);
      canvas.fill(circle(60 + 40 * Math.cos(a), 60 + 40 * Math.sin(a), 9 - age * 0.35), [
        BRAND[0],
        BRAND[1],
        BRAND[2],
        strength,
      ]);
    }
    const indices = new Uint8Array(size * size);
    for (let p = 0; p < size * size; p++) indices[p] = Math.round(canvas.data[p * 4 + 3] * levels);
    frames.push({ indices, delay: 8 });
  }
  return encodeGif(size, size, palette, frames, 0);
}

/**
 * A map pin with a white centre: red for a live position, grey for one the tracker has not updated for a
 * while (drawn here rather than tinted at run time, since the Android image library cannot desaturate).
 */
function gpsMarker(rim: Rgba = RED_DARK, body: Rgba = RED): Canvas {
  const c = new Canvas(96, 128);
  const pin = (inset: number): Shape => {
    const r = 36 - inset;
    const tipY = 124 - inset * 1.8;
    const k = r / (tipY - 44);
    const s = Math.sqrt(1 - k * k);
    return union(
      circle(48, 44, r),
      polygon([
        [48 - r * s, 44 + r * k],
        [48 + r * s, 44 + r * k],
        [48, tipY],
      ]),
    );
  };
  c.fill(pin(0), rim);
  c.fill(pin(4), body);
  c.fill(circle(48, 44, 14), WHITE);
  return c;
}

/** A yellow school bus seen from the side. */
function schoolBus(): Canvas {
  const c = new Canvas(128, 96);
  c.fill(roundRect(6, 12, 122, 78, 12), GOLD_DARK);
  c.fill(roundRect(9, 15, 119, 75, 10), GOLD);
  const windows: Shape[] = [];
  for (let i = 0; i < 4; i++) windows.push(roundRect(16 + i * 21, 22, 32 + i * 21, 40, 3));
  c.fill(union(...windows, roundRect(102, 22, 114, 40, 3)), hex('#3B3B45'));
  const panes: Shape[] = [];
  for (let i = 0; i < 4; i++) panes.push(roundRect(18 + i * 21, 24, 30 + i * 21, 38, 2));
  c.fill(union(...panes, roundRect(104, 24, 112, 38, 2)), hex('#BFE3F5'));
  c.fill(rect(9, 48, 119, 53), hex('#3B3B45'));
  c.fill(roundRect(112, 58, 119, 66, 2), hex('#FFF3B0'));
  c.fill(union(circle(34, 78, 13), circle(96, 78, 13)), hex('#2B2B30'));
  c.fill(union(circle(34, 78, 5.5), circle(96, 78, 5.5)), hex('#B8B8BE'));
  return c;
}

/** The stand-in portrait: a person silhouette in a soft circle. */
function profilePicture(): Canvas {
  const c = new Canvas(256, 256);
  const disc = circle(128, 128, 126);
  c.fill(disc, hex('#E6E1EC'));
  c.fill(intersect(disc, union(circle(128, 100, 46), ellipse(128, 236, 88, 78))), hex('#A79BB5'));
  return c;
}

/** A round close button: white cross on the brand colour, with a white rim so it reads on any card. */
function closeButton(): Canvas {
  const c = new Canvas(105, 105);
  c.fill(circle(52.5, 52.5, 51), WHITE);
  c.fill(circle(52.5, 52.5, 46), BRAND);
  c.fill(union(capsule(36, 36, 69, 69, 8), capsule(69, 36, 36, 69, 8)), WHITE);
  return c;
}

/** A head-and-shoulders outline for the face camera, white over a soft shadow so it shows on any scene. */
function humanOutline(): Canvas {
  const c = new Canvas(512, 512);
  const outline = (w: number): Shape =>
    union(
      subtract(ellipse(256, 215, 118 + w / 2, 152 + w / 2), ellipse(256, 215, 118 - w / 2, 152 - w / 2)),
      polyline(quadPoints([214, 360], [206, 400], [150, 418]), w),
      polyline(quadPoints([150, 418], [66, 444], [44, 512]), w),
      polyline(quadPoints([298, 360], [306, 400], [362, 418]), w),
      polyline(quadPoints([362, 418], [446, 444], [468, 512]), w),
    );
  c.fill(outline(16), hex('#000000', 0.3));
  c.fill(outline(8), WHITE);
  return c;
}

// ------------------------------------------------------------------------------------ icons (24 units)

const eye = subtract(
  intersect(circle(12, 12 - 4.32, 11.82), circle(12, 12 + 4.32, 11.82)),
  circle(12, 12, 5),
);
const eyeOpen = union(eye, circle(12, 12, 3));
const slash = (w: number) => capsule(3, 3.5, 21, 21.5, w);

/** Tintable icon masks (black on transparent), drawn after the Material icons of the same names. */
export const ICONS: Record<string, Shape> = {
  arrow_back: union(capsule(5, 12, 20, 12, 2), capsule(5, 12, 11.5, 5.5, 2), capsule(5, 12, 11.5, 18.5, 2)),
  person: union(
    circle(12, 8, 4),
    intersect(rect(4, 0, 20, 20), union(ellipse(12, 18, 8, 4), rect(4, 18, 20, 20))),
  ),
  person_2_outlined: union(
    subtract(circle(12, 8, 4), circle(12, 8, 2.1)),
    subtract(
      intersect(rect(4, 0, 20, 20), union(ellipse(12, 17.2, 8, 4.2), rect(4, 17.2, 20, 20))),
      union(ellipse(12, 17.4, 6.1, 2.4), rect(5.9, 17.4, 18.1, 18.1)),
    ),
  ),
  visibility: eyeOpen,
  visibility_off: union(subtract(eyeOpen, slash(4.4)), slash(2)),
  home_outlined: subtract(
    polygon([
      [12, 3],
      [2, 12],
      [5, 12],
      [5, 20],
      [11, 20],
      [11, 14],
      [13, 14],
      [13, 20],
      [19, 20],
      [19, 12],
      [22, 12],
    ]),
    polygon([
      [12, 5.7],
      [17, 10.2],
      [17, 18],
      [15, 18],
      [15, 12],
      [9, 12],
      [9, 18],
      [7, 18],
      [7, 10.2],
    ]),
  ),
  logout: union(
    subtract(roundRect(2, 3, 12, 21, 2), rect(4, 5, 13, 19)),
    rect(8, 11, 19.5, 13),
    capsule(21, 12, 16.5, 7.5, 2),
    capsule(21, 12, 16.5, 16.5, 2),
  ),
  check_box: subtract(
    roundRect(3, 3, 21, 21, 2),
    polyline(
      [
        [6.5, 12.5],
        [10, 16],
        [17.5, 8.5],
      ],
      2.2,
    ),
  ),
  check_box_outline_blank: subtract(roundRect(3, 3, 21, 21, 2), rect(5, 5, 19, 19)),
  check: polyline(
    [
      [5, 12.5],
      [9.5, 17],
      [19, 7.5],
    ],
    2.4,
  ),
  folder: union(roundRect(2, 4, 10.5, 9, 1.5), roundRect(2, 6.5, 22, 20, 2)),
  camera_alt_outlined: union(
    subtract(roundRect(2, 6, 22, 20, 2), roundRect(4, 8, 20, 18, 1)),
    polygon([
      [8, 6],
      [9.5, 3.5],
      [14.5, 3.5],
      [16, 6],
    ]),
    subtract(circle(12, 13, 4.2), circle(12, 13, 2.4)),
  ),
  flip_camera_android: union(
    subtract(circle(12, 12, 9), circle(12, 12, 7)),
    subtract(roundRect(7, 9, 17, 16, 1.5), circle(12, 12.5, 2)),
    polygon([
      [19, 4],
      [22, 9],
      [16, 9],
    ]),
  ),
  flash_auto: polygon([
    [9, 2],
    [18, 2],
    [14, 10],
    [18, 10],
    [8, 22],
    [10.5, 13],
    [7, 13],
  ]),
  // A rounded diamond with a right-turn arrow cut out of it.
  directions: subtract(
    union(
      polygon([
        [12, 2.6],
        [21.4, 12],
        [12, 21.4],
        [2.6, 12],
      ]),
      capsule(12, 2.6, 21.4, 12, 1.2),
      capsule(21.4, 12, 12, 21.4, 1.2),
      capsule(12, 21.4, 2.6, 12, 1.2),
      capsule(2.6, 12, 12, 2.6, 1.2),
    ),
    union(
      rect(8, 11, 10, 15),
      rect(8, 10, 14.2, 12),
      polygon([
        [14, 7.5],
        [17.5, 11],
        [14, 14.5],
      ]),
    ),
  ),
};

const DENSITIES: [string, number][] = [
  ['', 1],
  ['@1.5x', 1.5],
  ['@2x', 2],
  ['@3x', 3],
  ['@4x', 4],
];

function icon(shape: Shape, color: Rgba = BLACK, px = 72): Canvas {
  return new Canvas(px, px, px / 24).fill(shape, color);
}

// ----------------------------------------------------------------------------------------------- main

/** Android's densities of a 24 dp notification icon, mdpi (24 px) to xxxhdpi (96 px). */
const NOTIFICATION_ICON_PX: [string, number][] = [
  ['mdpi', 24],
  ['hdpi', 36],
  ['xhdpi', 48],
  ['xxhdpi', 72],
  ['xxxhdpi', 96],
];

/** The notification icon at every density; plugins/with-notification-icon.js puts them in the project. */
export function drawNotificationIcons(): Record<string, Buffer> {
  return Object.fromEntries(
    NOTIFICATION_ICON_PX.map(([density, px]) => [
      `notification_icon/${density}.png`,
      encodePng(notificationIcon(px)),
    ]),
  );
}

export function drawAll(): Record<string, Buffer> {
  const files: Record<string, Buffer> = {
    '720px1280px.png': encodePng(splash()),
    'Error.png': encodePng(errorPicture()),
    'loader.gif': loaderGif(),
    'gpsmarker.png': encodePng(gpsMarker()),
    'gpsmarker_stale.png': encodePng(gpsMarker(hex('#6E6E76'), GREY)),
    'schoolbus.png': encodePng(schoolBus()),
    'profile.png': encodePng(profilePicture()),
    'close.png': encodePng(closeButton()),
    'human_outline.png': encodePng(humanOutline()),
  };
  // Expo's prebuild makes every launcher density (mdpi to xxxhdpi) from these two.
  files['icon.png'] = encodePng(launcherIcon(512, 0.8, BRAND));
  // The foreground's safe zone is the middle 66 dp of 108: the crest stays well inside it.
  files['adaptive-icon.png'] = encodePng(launcherIcon(512, 0.5, [0, 0, 0, 0]));
  // In-app icons at Android's densities (mdpi 1x to xxxhdpi 4x); the bundler picks the one the phone needs.
  for (const [name, shape] of Object.entries(ICONS)) {
    for (const [suffix, scale] of DENSITIES)
      files[`icons/${name}${suffix}.png`] = encodePng(icon(shape, BLACK, 24 * scale));
  }
  return { ...files, ...drawNotificationIcons() };
}

/** `npx tsx scripts/draw_assets.ts` draws everything (minutes); with `notification`, only that icon. */
if (require.main === module) {
  const root = resolve(__dirname, '..', 'assets');
  const files = process.argv[2] === 'notification' ? drawNotificationIcons() : drawAll();
  for (const [name, bytes] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
}

/**
 * The pictures of the content host (module icons, banners, greetings, student photos), drawn in code
 * on first request and kept in memory, with the raster toolkit that draws the app's own assets. A 5×7
 * pixel font writes the labels.
 */
import {
  Canvas,
  circle,
  ellipse,
  encodePng,
  hex,
  rect,
  roundRect,
  union,
  type Rgba,
  type Shape,
} from '../scripts/canvas';

// --------------------------------------------------------------------------------------------- font

const FONT: Readonly<Record<string, readonly string[]>> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '!': ['00100', '00100', '00100', '00100', '00100', '00000', '00100'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ',': ['00000', '00000', '00000', '00000', '01100', '00100', '01000'],
  "'": ['00100', '00100', '01000', '00000', '00000', '00000', '00000'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
  '/': ['00000', '00001', '00010', '00100', '01000', '10000', '00000'],
};

/** Width of a text in font cells at `size` pixels per cell (glyphs are 5 cells plus 1 of spacing). */
function textWidth(text: string, size: number): number {
  // A glyph takes 5 cells plus a gap, and the last gap is dropped so that centring is not pulled
  // left. "HW" at size 4 is (2 * 6 - 1) * 4 = 44 wide.
  return (text.length * 6 - 1) * size;
}

/** The lit cells of `text`, left edge at x, top at y, one cell `size` units square. */
function textShape(text: string, x: number, y: number, size: number): Shape {
  // The font has capitals only, so without this step lower-case letters would miss the table and
  // be drawn as blanks.
  const upper = text.toUpperCase();
  return (px, py) => {
    // Floor, not truncation, keeps points just left of x out of the text: they give column -1,
    // where truncation would give column 0. With x = 26 and size 4, px = 50 falls in column 6,
    // which is glyph 1, cell 0.
    const col = Math.floor((px - x) / size);
    const row = Math.floor((py - y) / size);
    // Glyphs have rows 0 to 6. The right edge is not tested here, because the glyph index below is
    // checked against the text length.
    if (row < 0 || row > 6 || col < 0) return false;
    const index = Math.floor(col / 6);
    const inGlyph = col % 6;
    // Cell 5 is the gap between letters and has no digit in the glyph rows.
    if (index >= upper.length || inGlyph === 5) return false;
    // A character missing from the font is left blank but keeps its six cells, so the letters
    // after it stay where the width calculation expects them.
    const glyph = FONT[upper[index]] ?? FONT[' '];
    return glyph[row][inGlyph] === '1';
  };
}

/** `text` centred on cx, its cells as large as fits `maxWidth` (at most `maxSize`). */
function centredText(text: string, cx: number, top: number, maxWidth: number, maxSize: number): Shape {
  // Rounding down keeps the text within `maxWidth`: "Season's Greetings" needs 107 cells, so 400 /
  // 107 gives size 3 even when 7 is allowed. The floor of 1 means that a text with more cells than
  // `maxWidth` overflows instead of vanishing.
  const size = Math.max(1, Math.min(maxSize, Math.floor(maxWidth / (text.length * 6 - 1))));
  return textShape(text, cx - textWidth(text, size) / 2, top, size);
}

// ------------------------------------------------------------------------------------------ drawings

const WHITE = hex('#ffffff');
/**
 * The same purple as the page header in html.ts, so a change of colour has to be made in both
 * places.
 */
const BRAND = hex('#482668');
/**
 * The same yellow as the `.button` style in html.ts.
 */
const GOLD = hex('#ffcb05');

/** A module icon: a coloured rounded square with a short label. */
function moduleIcon(label: string, color: Rgba): Buffer {
  // Shapes are filled from back to front, with the label last. Labels of two or three letters both
  // come out at the full size of 4: "FEE" needs 17 cells, and 80 / 17 rounds down to 4.
  const c = new Canvas(96, 96);
  c.fill(roundRect(2, 2, 94, 94, 20), color);
  c.fill(circle(72, 24, 10), hex('#ffffff', 0.25));
  c.fill(centredText(label, 48, 38, 80, 4), WHITE, 2);
  return encodePng(c);
}

/**
 * Draws a 720 by 360 picture whose texts share the centre line x = 360. The two circles run past
 * the canvas edges on purpose of layout, so only part of each is visible.
 */
function banner(title: string, subtitle: string, top: Rgba, bottom: Rgba): Buffer {
  const c = new Canvas(720, 360).gradient(top, bottom);
  c.fill(circle(640, 60, 120), hex('#ffffff', 0.12), 2);
  c.fill(circle(80, 330, 90), hex('#ffffff', 0.1), 2);
  // At the largest size of 9 the title is 63 high and ends at y = 183, clear of the gold bar at
  // 200. A larger limit or a lower top would need the bar and subtitle moved too.
  c.fill(centredText(title, 360, 120, 640, 9), WHITE, 1);
  c.fill(rect(260, 200, 460, 206), GOLD, 1);
  c.fill(centredText(subtitle, 360, 232, 600, 5), WHITE, 1);
  return encodePng(c);
}

/**
 * Draws a square card with a 20-unit frame of `background` around it. The three accent circles end
 * at y = 250 and the title starts at 300, so neither covers the other.
 */
function greeting(title: string, subtitle: string, background: Rgba, accent: Rgba): Buffer {
  const c = new Canvas(480, 480, 1, background);
  c.fill(roundRect(20, 20, 460, 460, 24), hex('#ffffff', 0.9), 2);
  c.fill(union(circle(240, 170, 70), circle(170, 210, 40), circle(310, 210, 40)), accent, 2);
  c.fill(centredText(title, 240, 300, 400, 7), BRAND, 1);
  c.fill(centredText(subtitle, 240, 370, 400, 4), hex('#66666c'), 1);
  return encodePng(c);
}

/**
 * Takes no parameters, which lets the drawing table refer to it directly. The upper tier starts at
 * y = 180 and reaches 260, overlapping the lower tier at 250 so that no background shows between
 * them.
 */
function cake(): Buffer {
  const c = new Canvas(480, 480, 1, hex('#fff4d6'));
  c.fill(roundRect(110, 250, 370, 400, 16), hex('#f48fb1'), 2);
  c.fill(roundRect(140, 180, 340, 260, 14), hex('#ce93d8'), 2);
  c.fill(
    union(rect(235, 120, 245, 180), rect(185, 130, 195, 180), rect(285, 130, 295, 180)),
    hex('#90caf9'),
    2,
  );
  // The flames come after the candles and reach slightly below their tops: the middle one ends at
  // y = 122, while its candle starts at 120.
  c.fill(union(ellipse(240, 108, 8, 14), ellipse(190, 118, 8, 14), ellipse(290, 118, 8, 14)), GOLD, 2);
  // The caption needs 83 cells, so a width of 420 just allows size 5, giving 415 units.
  c.fill(centredText('Happy Birthday', 240, 425, 420, 5), BRAND, 1);
  return encodePng(c);
}

/** A student photo stand-in: a head and shoulders with the initials. */
function avatar(initials: string, color: Rgba): Buffer {
  const c = new Canvas(240, 240, 1, hex('#e8e3ef'));
  // The shoulders are an ellipse centred on the bottom edge, so only its upper half lies on the
  // canvas.
  c.fill(union(circle(120, 95, 52), ellipse(120, 240, 95, 75)), color, 2);
  c.fill(centredText(initials, 120, 80, 80, 5), WHITE, 1);
  return encodePng(c);
}

/**
 * The values are functions, so loading the module draws nothing; a picture costs time only when it
 * is first asked for. The key is both the lookup name and the cache key.
 */
const ICON_DRAWINGS: Readonly<Record<string, () => Buffer>> = {
  'homework.png': () => moduleIcon('HW', hex('#5c6bc0')),
  'classwork.png': () => moduleIcon('CW', hex('#26a69a')),
  'timetable.png': () => moduleIcon('TT', hex('#8d6e63')),
  'reportcard.png': () => moduleIcon('RC', hex('#ef5350')),
  'attendance.png': () => moduleIcon('AT', hex('#66bb6a')),
  'fees.png': () => moduleIcon('FEE', hex('#ffa726')),
  'circular.png': () => moduleIcon('CIR', hex('#42a5f5')),
  'events.png': () => moduleIcon('EV', hex('#ab47bc')),
  'onlineclass.png': () => moduleIcon('OC', hex('#29b6f6')),
  'gallery.png': () => moduleIcon('PIC', hex('#ec407a')),
  'bus.png': () => moduleIcon('BUS', hex('#fbc02d')),
  'transportrequest.png': () => moduleIcon('TR', hex('#78909c')),
  'referral.png': () => moduleIcon('REF', hex('#482668')),
};

/**
 * Keys include the folder. They must also differ from the icon keys, because both tables share one
 * cache: "portal/timetable.png" and the icon "timetable.png" stay apart only through the prefix.
 */
const CONTENT_DRAWINGS: Readonly<Record<string, () => Buffer>> = {
  'banners/admissions.png': () =>
    banner('Admissions Open', 'Refer a friend today', hex('#482668'), hex('#7b4fa0')),
  'banners/annualday.png': () => banner('Annual Day', 'Saturday, 10 a.m.', hex('#1976d2'), hex('#64b5f6')),
  'banners/sports.png': () => banner('Sports Week', 'Track, field and fun', hex('#2e7d32'), hex('#81c784')),
  'banners/welcome.png': () => banner('Welcome Back', 'A new term begins', hex('#c62828'), hex('#ef9a9a')),
  'greetings/festival.png': () =>
    greeting("Season's Greetings", 'From all of us at Larkhaven', hex('#482668'), GOLD),
  'greetings/annualday.png': () => greeting('Annual Day', 'See you there!', hex('#1976d2'), hex('#90caf9')),
  'greetings/welcome.png': () => greeting('Welcome', 'Have a great term', hex('#c62828'), hex('#ffcdd2')),
  'greetings/birthday.png': cake,
  'studimg/aarav.png': () => avatar('AS', hex('#5c6bc0')),
  'studimg/kabir.png': () => avatar('KS', hex('#26a69a')),
  'portal/timetable.png': () => banner('Time Table', 'Term 2', hex('#8d6e63'), hex('#bcaaa4')),
};

/**
 * Entries are not evicted, but the map cannot outgrow the two tables, since unknown names are
 * turned away before anything is stored.
 */
const cache = new Map<string, Buffer>();

function drawn(table: Readonly<Record<string, () => Buffer>>, name: string): Buffer | null {
  // Only the table's own keys count. A plain lookup of a name such as "toString" would find the
  // method inherited from Object.prototype and call it as a drawing. Testing the table before the
  // cache also keeps a cached banner from being served as an icon.
  if (!Object.prototype.hasOwnProperty.call(table, name)) return null;
  let bytes = cache.get(name);
  if (!bytes) {
    // Drawing is synchronous, so two requests cannot draw the same picture at once. If it throws,
    // nothing is stored and the next request tries again.
    bytes = table[name]();
    cache.set(name, bytes);
  }
  // Callers share this one buffer; writing into it would change the picture for later requests.
  return bytes;
}

/** A module icon by file name, or null. */
export function iconPng(name: string): Buffer | null {
  return drawn(ICON_DRAWINGS, name);
}

/** A picture of the content host by its path below the content base, or null. */
export function contentPng(path: string): Buffer | null {
  // The match is exact and case-sensitive: "banners/sports.png" is found, while
  // "/banners/sports.png" gives null.
  return drawn(CONTENT_DRAWINGS, path);
}

/**
 * Taken from the table's keys, so a new drawing is listed without a second edit, and listing draws
 * nothing.
 */
export const ICON_NAMES = Object.keys(ICON_DRAWINGS);
/**
 * These names keep their folder prefix and can be passed to `contentPng` as they are.
 */
export const CONTENT_NAMES = Object.keys(CONTENT_DRAWINGS);

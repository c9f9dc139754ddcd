import { centreSquare } from '../crop_geometry';

describe('centre square of a capture', () => {
  it.each([
    ['a 720 × 480 picture on a 392-point screen', 392, 720, 480, { x: 203, y: 83, width: 313, height: 313 }],
    ['a picture narrower than the square', 392, 300, 480, { x: 0, y: 83, width: 300, height: 313 }],
    ['a picture smaller than the square both ways', 392, 200, 100, { x: 0, y: 0, width: 200, height: 100 }],
    ['a wide screen', 600, 1280, 720, { x: 400, y: 120, width: 480, height: 480 }],
    // Fractions of one half and more are cut off, never rounded up: 203.7 and 83.7 with a 313.6 side,
    // then 204.5 and 84.5 with a 312 side.
    ['a 721 × 481 picture on a 392-point screen', 392, 721, 481, { x: 203, y: 83, width: 313, height: 313 }],
    ['a 721 × 481 picture on a 390-point screen', 390, 721, 481, { x: 204, y: 84, width: 312, height: 312 }],
  ])('%s', (_case, screen, w, h, rect) => {
    expect(centreSquare(screen, w, h)).toEqual(rect);
  });
});

/**
 * The centred square that the face camera cuts out of a picture. Its side is 0.8 of the screen's
 * logical width, used directly as image pixels: at the camera's medium resolution that frames the face
 * the guide asked for.
 */
import type { CropRect } from '../platform/imageedit/types';

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The crop of a W × H picture on a screen `screenWidth` points wide. */
export function centreSquare(screenWidth: number, imageWidth: number, imageHeight: number): CropRect {
  const side = 0.8 * screenWidth;
  const x = Math.trunc(clamp((imageWidth - side) / 2, 0, imageWidth));
  const y = Math.trunc(clamp((imageHeight - side) / 2, 0, imageHeight));
  const width = Math.trunc(clamp(side, 0, imageWidth - x));
  const height = Math.trunc(clamp(side, 0, imageHeight - y));
  return { x, y, width, height };
}

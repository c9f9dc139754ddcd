/**
 * The browser's image codec: pictures are decoded with `createImageBitmap` (which applies the EXIF
 * orientation) and encoded through a canvas. A written picture is a blob address with its file name
 * after "#/", so the name and ending travel with it (fetching the address ignores that part).
 */
import type { CropRect, ImageEditor } from './types';

export type { ImageEditor } from './types';

/** The address of a written picture: the blob's address and, after "#/", its file name. */
export function blobPath(blob: Blob, name: string): string {
  return `${URL.createObjectURL(blob)}#/${name}`;
}

/** The file name carried by an address: the last "/"-separated part. */
export function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export async function decode(source: string | Blob): Promise<ImageBitmap> {
  const blob = typeof source === 'string' ? await (await fetch(source)).blob() : source;
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

export function encodeJpeg(image: CanvasImageSource, rect: CropRect, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, rect.width);
  canvas.height = Math.max(1, rect.height);
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('No 2D canvas in this browser'));
  context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      quality / 100,
    ),
  );
}

function jpegName(path: string): string {
  const name = nameOf(path).replace(/\.[^.]*$/, '');
  return `${name || 'image'}.jpg`;
}

export const imageEditor = {
  async fixOrientation(path) {
    const image = await decode(path);
    const blob = await encodeJpeg(image, { x: 0, y: 0, width: image.width, height: image.height }, 100);
    return blobPath(blob, jpegName(path));
  },

  async cropToJpeg(path, choose, quality) {
    const image = await decode(path);
    const chosen = choose(image.width, image.height);
    const x = Math.min(Math.max(0, chosen.x), image.width);
    const y = Math.min(Math.max(0, chosen.y), image.height);
    const rect = {
      x,
      y,
      width: Math.min(chosen.width, image.width - x),
      height: Math.min(chosen.height, image.height - y),
    };
    const blob = await encodeJpeg(image, rect, quality);
    // A blob cannot be written over; the new one keeps the captured file's name.
    return blobPath(blob, nameOf(path));
  },
} satisfies ImageEditor;

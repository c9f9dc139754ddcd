import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CropRect, ImageEditor } from './types';

export type { ImageEditor } from './types';

const asUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

/** The crop limited to the picture: the corner inside it, the size what fits from there. */
function fitted(rect: CropRect, width: number, height: number): CropRect {
  const x = Math.min(Math.max(0, rect.x), width);
  const y = Math.min(Math.max(0, rect.y), height);
  return { x, y, width: Math.min(rect.width, width - x), height: Math.min(rect.height, height - y) };
}

export const imageEditor = {
  async fixOrientation(path) {
    // The manipulator decodes with the EXIF orientation applied, so a plain re-encode is upright.
    const image = await ImageManipulator.manipulate(asUri(path)).renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
    return saved.uri;
  },

  async cropToJpeg(path, choose, quality) {
    const uri = asUri(path);
    const decoded = await ImageManipulator.manipulate(uri).renderAsync();
    const rect = fitted(choose(decoded.width, decoded.height), decoded.width, decoded.height);
    const cropped = await ImageManipulator.manipulate(uri)
      .crop({ originX: rect.x, originY: rect.y, width: rect.width, height: rect.height })
      .renderAsync();
    const saved = await cropped.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
    // Written over the captured file, at the same path.
    const target = new File(uri);
    if (target.exists) target.delete();
    new File(saved.uri).move(target);
    return path;
  },
} satisfies ImageEditor;

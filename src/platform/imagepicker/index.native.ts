import ImageCropPicker from 'react-native-image-crop-picker';

import { log } from '../../log';
import type { ImagePicker, PickedImage } from './types';

export type { ImagePicker, PickedImage, PickOptions, SquareCropOptions } from './types';

function isCancel(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'E_PICKER_CANCELLED';
}

/** A cancel is "nothing"; any other failure is logged and is "nothing" too, for the caller's message. */
async function orNull(
  run: () => Promise<{ path?: string | null }>,
  what: string,
): Promise<PickedImage | null> {
  try {
    const image = await run();
    return image.path ? { path: image.path } : null;
  } catch (e) {
    if (!isCancel(e)) log.warn(`${what} failed: `, e);
    return null;
  }
}

export const imagePicker = {
  pickImage: ({ compressQuality }) =>
    orNull(
      () =>
        ImageCropPicker.openPicker({
          mediaType: 'photo',
          multiple: false,
          compressImageQuality: compressQuality / 100,
        }),
      'Image picker',
    ),
  // uCrop behind the library: a locked square (no free-style frame), the toolbar title, JPEG output.
  // The library offers no list of ratio presets; with the ratio locked, none would be selectable anyway.
  cropSquare: (path, { title, jpegQuality }) =>
    orNull(
      () =>
        ImageCropPicker.openCropper({
          path,
          mediaType: 'photo',
          freeStyleCropEnabled: false,
          cropperCircleOverlay: false,
          cropperToolbarTitle: title,
          compressImageQuality: jpegQuality / 100,
          forceJpg: true,
          width: 1000,
          height: 1000,
        }),
      'Image cropper',
    ),
} satisfies ImagePicker;

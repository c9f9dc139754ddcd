/**
 * The browser's picker and cropper: a file input for one image, re-encoded as the phone's picker does,
 * and a full-page square cropper (./cropper.web.tsx, loaded on first use) with "Cancel" and "Done".
 */
import { log } from '../../log';
import { blobPath, decode, encodeJpeg, nameOf } from '../imageedit/index.web';
import type { ImagePicker } from './types';

export type { ImagePicker, PickedImage, PickOptions, SquareCropOptions } from './types';

let cropSeq = 0;
/** The cropper page and React DOM's root, loaded when a crop is first asked for. */
const loadCropper = () => import('./cropper.web');

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-file-input');
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker = {
  async pickImage({ compressQuality }) {
    const file = await chooseFile();
    if (!file) return null;
    const base = file.name.replace(/\.[^.]*$/, '') || 'image';
    try {
      const image = await decode(file);
      const blob = await encodeJpeg(
        image,
        { x: 0, y: 0, width: image.width, height: image.height },
        compressQuality,
      );
      return { path: blobPath(blob, `${base}.jpg`) };
    } catch (e) {
      // A format this browser cannot draw goes on as it is; the cropper will say so.
      log.warn('The picked image could not be re-encoded: ', e);
      return { path: blobPath(file, file.name) };
    }
  },

  async cropSquare(path, { title, jpegQuality }) {
    const { showCropPage } = await loadCropper();
    const area = await showCropPage(path, title);
    if (!area) return null;
    try {
      const image = await decode(path);
      const rect = {
        x: Math.round(area.x),
        y: Math.round(area.y),
        width: Math.round(area.width),
        height: Math.round(area.height),
      };
      const blob = await encodeJpeg(image, rect, jpegQuality);
      cropSeq += 1;
      return { path: blobPath(blob, `crop_${Date.now().toString(36)}${cropSeq}.jpg`) };
    } catch (e) {
      log.warn(`The crop of ${nameOf(path)} failed: `, e);
      return null;
    }
  },
} satisfies ImagePicker;

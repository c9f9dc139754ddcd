/**
 * The browser's picker and cropper: a file input for one image, re-encoded as the phone's picker does,
 * and a full-page square cropper (react-easy-crop) with "Cancel" and "Done".
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area } from 'react-easy-crop';

import { log } from '../../log';
import { blobPath, decode, encodeJpeg, nameOf } from '../imageedit/index.web';
import type { ImagePicker, PickedImage } from './types';

export type { ImagePicker, PickedImage, PickOptions, SquareCropOptions } from './types';

let cropSeq = 0;
const CANCEL = 'Cancel';
const DONE = 'Done';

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

function CropPage({
  source,
  title,
  onDone,
}: {
  source: string;
  title: string;
  onDone: (area: Area | null) => void;
}) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const bar: React.CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 56,
    padding: '0 12px',
    background: '#482668',
    color: '#fff',
    font: '600 18px Poppins, sans-serif',
  };
  const button: React.CSSProperties = {
    background: 'transparent',
    color: '#fff',
    border: 0,
    font: 'inherit',
    cursor: 'pointer',
    padding: 8,
  };
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{ position: 'fixed', inset: 0, zIndex: 10000, background: '#000' }}
    >
      <div style={bar}>
        <button type="button" style={button} onClick={() => onDone(null)}>
          {CANCEL}
        </button>
        <span role="heading" aria-level={1}>
          {title}
        </span>
        <button type="button" style={button} disabled={area === null} onClick={() => onDone(area)}>
          {DONE}
        </button>
      </div>
      <div style={{ position: 'absolute', top: 56, left: 0, right: 0, bottom: 0 }}>
        <Cropper
          image={source}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
    </div>
  );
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

  cropSquare(path, { title, jpegQuality }) {
    return new Promise<PickedImage | null>((resolve) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const root = createRoot(host);
      const finish = async (area: Area | null) => {
        root.unmount();
        host.remove();
        if (!area) return resolve(null);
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
          resolve({ path: blobPath(blob, `crop_${Date.now().toString(36)}${cropSeq}.jpg`) });
        } catch (e) {
          log.warn(`The crop of ${nameOf(path)} failed: `, e);
          resolve(null);
        }
      };
      root.render(<CropPage source={path} title={title} onDone={(a) => void finish(a)} />);
    });
  },
} satisfies ImagePicker;

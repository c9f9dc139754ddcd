import { loadMimeTables } from '../../helper/mime';
import type { FileViewer } from './types';

export type { FileViewer } from './types';

// The browser has no documents directory: a saved file is kept in memory until it is "opened", which hands
// it to the browser's own download handling under its name.
const saved = new Map<string, Blob>();

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export const fileViewer = {
  async documentsDirectory() {
    return 'browser-downloads/';
  },
  async save(directory: string, name: string, bytes: Uint8Array) {
    const path = `${directory}${name}`;
    saved.set(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return path;
  },
  async rename(path: string, newName: string) {
    const blob = saved.get(path);
    if (!blob) throw new Error('No such file');
    const target = `${path.slice(0, path.lastIndexOf('/') + 1)}${newName}`;
    saved.delete(path);
    saved.set(target, blob);
    return target;
  },
  async open(path: string) {
    const blob = saved.get(path);
    if (!blob) throw new Error('No such file');
    saved.delete(path);
    const name = baseName(path);
    const url = URL.createObjectURL(
      new Blob([blob], { type: (await loadMimeTables()).all.getType(name) ?? 'application/octet-stream' }),
    );
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoking at once can cancel the download in some browsers; a minute is ample for it to start.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
} satisfies FileViewer;

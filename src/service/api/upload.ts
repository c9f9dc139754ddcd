/** What an upload sends: the file's content type and, off React Native, its bytes. */
import { loadMimeTables } from '../../helper/mime';

const OCTET_STREAM = 'application/octet-stream';

/**
 * The content type of an upload: the standard MIME type of the path's extension (the text after its last
 * ".", lower-cased), or "application/octet-stream" when there is none or the table does not know it.
 */
export async function uploadMimeType(path: string): Promise<string> {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) return OCTET_STREAM;
  const extension = path.slice(dot + 1).toLowerCase();
  // A "." in a folder name is no extension ("/cache/a.b/photo"); the table answers null for it.
  if (extension.includes('/')) return OCTET_STREAM;
  return (await loadMimeTables()).standard.getType(extension) ?? OCTET_STREAM;
}

export function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

export async function fetchFileBytes(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`the file could not be read (status ${response.status})`);
  return response.blob();
}

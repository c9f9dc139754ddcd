import { Directory, File } from 'expo-file-system';

import { log } from '../../log';
import { cacheFileName } from './key';
import type { ImageCache } from './types';

let cacheDir: Directory | null = null;
const pending = new Map<string, Promise<string>>();
/**
 * Local addresses of the files in the cache by file name: what start-up found and kept, and every
 * download since. It lets `peek` answer while a screen draws without touching the disk.
 */
const onDisk = new Map<string, string>();

/** Whether the cache keeps `url`: only network addresses, once start-up prepared the folder. */
function cached(url: string): boolean {
  return cacheDir !== null && /^https?:\/\//i.test(url);
}

export const imageCache = {
  async init(folder: string, maxAgeSeconds: number) {
    const dir = new Directory(folder, 'imagecache');
    dir.create({ idempotent: true, intermediates: true });
    cacheDir = dir;
    onDisk.clear();
    const cutoff = Date.now() - maxAgeSeconds * 1000;
    let removed = 0;
    for (const entry of dir.list()) {
      if (!(entry instanceof File)) continue;
      const modified = entry.info().modificationTime ?? 0;
      if (modified < cutoff) {
        entry.delete();
        removed++;
      } else {
        onDisk.set(entry.name, entry.uri);
      }
    }
    return removed;
  },
  resolve(url: string) {
    const dir = cacheDir;
    if (!dir || !cached(url)) return Promise.resolve(url);
    const name = cacheFileName(url);
    const target = new File(dir, name);
    if (target.exists) {
      onDisk.set(name, target.uri);
      return Promise.resolve(target.uri);
    }
    onDisk.delete(name);
    let job = pending.get(url);
    if (!job) {
      job = File.downloadFileAsync(url, target, { idempotent: true })
        .then((f) => {
          onDisk.set(name, f.uri);
          return f.uri;
        })
        .catch((e: unknown) => {
          log.warn('Image cache download failed: ', url, ' ', e);
          return url;
        })
        .finally(() => pending.delete(url));
      pending.set(url, job);
    }
    return job;
  },
  peek(url: string) {
    if (!cached(url)) return url;
    return onDisk.get(cacheFileName(url)) ?? null;
  },
} satisfies ImageCache;

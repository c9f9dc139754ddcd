import { Directory, File } from 'expo-file-system';

import { log } from '../../log';
import { cacheFileName } from './key';
import type { ImageCache } from './types';

let cacheDir: Directory | null = null;
const pending = new Map<string, Promise<string>>();

export const imageCache = {
  async init(folder: string, maxAgeSeconds: number) {
    const dir = new Directory(folder, 'imagecache');
    dir.create({ idempotent: true, intermediates: true });
    cacheDir = dir;
    const cutoff = Date.now() - maxAgeSeconds * 1000;
    let removed = 0;
    for (const entry of dir.list()) {
      if (!(entry instanceof File)) continue;
      const modified = entry.info().modificationTime ?? 0;
      if (modified < cutoff) {
        entry.delete();
        removed++;
      }
    }
    return removed;
  },
  resolve(url: string) {
    const dir = cacheDir;
    if (!dir || !/^https?:\/\//i.test(url)) return Promise.resolve(url);
    const target = new File(dir, cacheFileName(url));
    if (target.exists) return Promise.resolve(target.uri);
    let job = pending.get(url);
    if (!job) {
      job = File.downloadFileAsync(url, target, { idempotent: true })
        .then((f) => f.uri)
        .catch((e: unknown) => {
          log.warn('Image cache download failed: ', url, ' ', e);
          return url;
        })
        .finally(() => pending.delete(url));
      pending.set(url, job);
    }
    return job;
  },
} satisfies ImageCache;

import type { ImageCache } from './types';

// The browser's HTTP cache keeps network images; there is no folder to manage.
export const imageCache = {
  async init(_folder: string, _maxAgeSeconds: number) {
    return 0;
  },
  async resolve(url: string) {
    return url;
  },
  peek(url: string) {
    return url;
  },
} satisfies ImageCache;

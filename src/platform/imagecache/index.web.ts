import type { ImageCache } from './types';

// The browser's HTTP cache keeps network images; there is no folder to manage.
export const imageCache = {
  async init() {
    return 0;
  },
  async resolve(url: string) {
    return url;
  },
} satisfies ImageCache;

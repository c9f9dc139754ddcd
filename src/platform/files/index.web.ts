import type { Files } from './types';

// Browsers have no documents directory; downloads go through the browser's own download handling.
export const files = {
  async documentsDirectory() {
    return 'browser-downloads/';
  },
} satisfies Files;

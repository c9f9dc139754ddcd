import type { Orientation } from './types';

// A browser window cannot be locked; the layout is a phone-width column anyway.
export const orientation = {
  async lockPortraitUp() {},
} satisfies Orientation;

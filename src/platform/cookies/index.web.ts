import type { CookieStore } from './types';

export type { CookieStore } from './types';

// A page can read only its own origin's cookies; the portal's live in another origin, out of the app's
// reach, so downloads from the web build go without them.
export const cookieStore = {
  async cookiesFor(origin: string) {
    return typeof document !== 'undefined' && origin === window.location.origin ? document.cookie : '';
  },
} satisfies CookieStore;

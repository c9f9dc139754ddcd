import { larkhavenNative } from '../../../modules/larkhaven-native';
import type { CookieStore } from './types';

export type { CookieStore } from './types';

// The web view keeps its cookies in Android's CookieManager, which already formats them as "a=1; b=2".
export const cookieStore = {
  cookiesFor(origin: string) {
    return larkhavenNative().getCookies(origin);
  },
} satisfies CookieStore;

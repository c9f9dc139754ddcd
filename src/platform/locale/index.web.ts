import type { DeviceLocale } from './types';

export const deviceLocale = {
  preferredLanguageTags() {
    const nav = globalThis.navigator as Navigator | undefined;
    if (!nav) return [];
    if (nav.languages?.length) return [...nav.languages];
    return nav.language ? [nav.language] : [];
  },
  // A browser keeps no language of a page's own apart from its own languages.
  systemAppLanguage: () => null,
  // Screen readers and the browser's hyphenation and font choice follow the page's language.
  showLanguage(tag: string) {
    if (typeof document !== 'undefined') document.documentElement.lang = tag;
  },
  keepLanguage: async (_tag: string) => {},
} satisfies DeviceLocale;

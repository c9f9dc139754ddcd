/**
 * Which language the app shows: the one chosen on the profile tab, kept in plain storage under
 * "appLanguage" (outside the session, so signing in or out leaves it), else the device's own language.
 * Where the system keeps a language of the app's own (Android 13's per-app language), a choice is handed
 * to it too, and what it holds at start wins: the family may have changed it in the phone's settings
 * since, to a language or back to the phone's.
 * A change is applied at once: the catalog is loaded if it is not yet, then every `useT` draws again.
 */
import type { Messages } from '@lingui/core';

import { log } from '../log';
import { kvStorage } from '../platform/kvstorage';
import type { KeyValueStorage } from '../platform/kvstorage/types';
import { deviceLocale } from '../platform/locale';
import type { DeviceLocale } from '../platform/locale/types';
import { appI18n } from './index';

export type AppLanguage = 'en' | 'hi';
export const APP_LANGUAGES: readonly AppLanguage[] = ['en', 'hi'];
export const LANGUAGE_KEY = 'appLanguage';

function isAppLanguage(value: unknown): value is AppLanguage {
  return APP_LANGUAGES.includes(value as AppLanguage);
}

/** The app's language for the device's preferred languages: the first one the app speaks, else English. */
export function languageOfTags(tags: readonly string[]): AppLanguage {
  for (const tag of tags) {
    const language = tag.toLowerCase().split(/[-_]/)[0];
    if (isAppLanguage(language)) return language;
  }
  return 'en';
}

/** Each catalog but English (which comes with the app's code), fetched whole on first use. */
const CATALOGS: Record<Exclude<AppLanguage, 'en'>, () => Promise<Messages>> = {
  hi: () => import('./hi').then((m) => m.hindi),
};

const loaded = new Set<AppLanguage>(['en']);
const listeners = new Set<(language: AppLanguage) => void>();
/** Only the latest request is shown: a slow Hindi load that ends after a later choice of English is dropped. */
let latest = 0;

export function currentLanguage(): AppLanguage {
  return isAppLanguage(appI18n.locale) ? appI18n.locale : 'en';
}

/** Calls `listener` with each language once it is shown; returns the unsubscribe. */
export function onLanguageShown(listener: (language: AppLanguage) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows `language`, loading its catalog first; rejects when the catalog cannot be loaded. Resolves to
 * false when a later request came while it loaded (that one is shown instead).
 */
export async function showLanguage(
  language: AppLanguage,
  locale: DeviceLocale = deviceLocale,
): Promise<boolean> {
  const mine = ++latest;
  if (!loaded.has(language)) {
    const messages = await CATALOGS[language as Exclude<AppLanguage, 'en'>]();
    appI18n.load(language, messages);
    loaded.add(language);
  }
  if (mine !== latest) return false;
  locale.showLanguage(language);
  if (appI18n.locale !== language) appI18n.activate(language);
  for (const listener of [...listeners]) listener(language);
  return true;
}

/**
 * The family's choice: shown at once and kept. Rejects, keeping the language shown so far, when the
 * catalog cannot be loaded; a choice that could not be kept is still shown and logged.
 */
export async function chooseLanguage(
  language: AppLanguage,
  storage: KeyValueStorage = kvStorage,
  locale: DeviceLocale = deviceLocale,
): Promise<void> {
  if (!(await showLanguage(language, locale))) return;
  await Promise.all([
    storage.setItem(LANGUAGE_KEY, language).catch((e: unknown) => {
      log.error('Language choice not saved: ', e);
    }),
    locale.keepLanguage(language).catch((e: unknown) => {
      log.error('Language choice not handed to the system: ', e);
    }),
  ]);
}

/** The system's language of the app's own (see DeviceLocale); null when it keeps none or cannot say. */
function systemLanguage(locale: DeviceLocale): string | null {
  try {
    return locale.systemAppLanguage();
  } catch (e) {
    log.error("The system's language of the app unreadable: ", e);
    return null;
  }
}

/**
 * The language at start: the system's language of the app where it keeps one (the device's where that
 * is to follow the device), else the kept choice, else the device's; English when none can be shown.
 */
export async function restoreLanguage(
  storage: KeyValueStorage = kvStorage,
  locale: DeviceLocale = deviceLocale,
): Promise<AppLanguage> {
  const kept = await storage.getItem(LANGUAGE_KEY).catch((e: unknown) => {
    log.error('Language choice unreadable: ', e);
    return null;
  });
  const system = systemLanguage(locale);
  const language =
    system !== null
      ? languageOfTags(system ? [system] : locale.preferredLanguageTags())
      : isAppLanguage(kept)
        ? kept
        : languageOfTags(locale.preferredLanguageTags());
  await showLanguage(language, locale).catch(async (e: unknown) => {
    log.error(`Language "${language}" could not be loaded, showing English: `, e);
    await showLanguage('en', locale);
  });
  return currentLanguage();
}

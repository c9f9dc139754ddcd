/**
 * The app's texts, from message catalogs (Lingui with compiled catalogs), in parts by area of the app.
 * English's "start" part (the texts on the way to the login) is part of the start-up code and active from
 * the first frame; the English of the screens after the login comes with their code (./later_texts, run
 * by the on-demand screens' module before any of them draws); Hindi is loaded whole, only when it is
 * chosen (its own file on the web build, a module that is not run until then on Android). Screens take
 * their texts with `useT`, which draws them again at once when the language changes; code outside React
 * uses `t`. Texts are read when they are shown, never kept in a module's constants (a constant made at
 * start would keep the language, and the part, of that moment).
 */
import { formats, i18n, type Messages } from '@lingui/core';
import { useCallback, useSyncExternalStore } from 'react';

import start from './compiled/en/start.json';
import { installPluralRules } from './plural_rules';

installPluralRules();

/** The id of every message: the keys of the English catalog's parts, which every other catalog has too. */
export type MessageKey =
  | keyof typeof start
  | keyof typeof import('./compiled/en/forgot_password.json')
  | keyof typeof import('./compiled/en/home.json')
  | keyof typeof import('./compiled/en/profile.json')
  | keyof typeof import('./compiled/en/pages.json');
/** The values of a message's placeholders and plurals, by name. */
export type MessageValues = Record<string, string | number>;
export type Translate = (key: MessageKey, values?: MessageValues) => string;

// A copy: later parts are merged into the loaded catalog, which must not change the imported module.
i18n.load('en', { ...start } as Messages);
i18n.activate('en');

/** The shared catalog set, which the language's switching loads and activates. */
export const appI18n = i18n;

/** A text in the language shown now; for code outside React (read it when the text is used). */
export const t: Translate = (key, values) => i18n._(key, values);

const subscribe = (onChange: () => void) => i18n.on('change', onChange);
const shownLocale = () => i18n.locale;

/**
 * The texts of a component, in the language shown now. Each component that takes them subscribes to the
 * language itself, so it draws again at once when the language changes, memoised or not, and needs no
 * provider above it.
 */
export function useT(): Translate {
  const locale = useSyncExternalStore(subscribe, shownLocale, shownLocale);
  // A new function for each language, so a memoised child handed `t` draws again too.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback<Translate>((key, values) => i18n._(key, values), [locale]);
}

/**
 * Builds, for the language shown, the plural rules and number formatting that a text with a count uses
 * (Lingui keeps them per language). The engine makes them on their first use, tens of milliseconds on a
 * slow phone: the first dashboard's tiles, named with their unread counts, would spend them between the
 * reply and the first tile. Called while the page waits for a reply.
 */
export function prepareCounts(): void {
  // Lingui's type of the cases cannot be written as a literal (its offset is both required and a case).
  const cases = { other: '' } as unknown as Parameters<typeof formats.plural>[3];
  formats.plural(i18n.locale, false, 1, cases);
  formats.number(i18n.locale, 1);
}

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
import { i18n, type Messages } from '@lingui/core';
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

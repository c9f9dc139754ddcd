/* eslint-disable @typescript-eslint/no-require-imports -- each test takes the modules fresh, as at a start */
import { compileMessage } from '@lingui/message-utils/compileMessage';

import type { KeyValueStorage } from '../../platform/kvstorage/types';
import type { DeviceLocale } from '../../platform/locale/types';
import { loginArgs } from '../../service/__tests__/fixtures';
import { sharedController } from '../../view/Intro/__tests__/fakes';
import { installPluralRules } from '../plural_rules';
import { hindi } from './hindi_texts';

// Each test starts from the app's first frame: English loaded and shown, nothing else loaded yet.
type I18nModule = typeof import('..');
type LanguageModule = typeof import('../language');
/**
 * Both variables are filled again before each test, so tests reach the modules through them; a
 * static import would hold on to an instance from before the reset.
 */
let i18n: I18nModule;
let language: LanguageModule;

beforeEach(() => {
  // `language.ts` keeps the set of loaded catalogs and the request counter in module state.
  // Without the reset, Hindi loaded by one test would already be there for the next, and no test
  // after it would go through the loading path.
  jest.resetModules();
  // Both are required after the same reset, so `language` switches the very catalog set that
  // `i18n.t` reads from.
  i18n = require('..');
  language = require('../language');
  // The profile tab's texts, as the on-demand screens' code brings them.
  require('../later_texts');
  // The failures below are logged; the tests read what the family sees instead.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * A storage held in a map, which is exposed as `data` so that a test can read what was written
 * without going through the interface.
 */
function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // `??` lets a kept empty string through as it is; only a missing key reads as null.
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

/**
 * `system` stands for the system's language of the app: null when it keeps none, so the kept
 * choice counts, and '' when the app is to follow `tags`.
 */
const device = (
  tags: string[],
  system: string | null = null,
): DeviceLocale & { showLanguage: jest.Mock; keepLanguage: jest.Mock } => ({
  preferredLanguageTags: () => tags,
  systemAppLanguage: () => system,
  showLanguage: jest.fn(),
  keepLanguage: jest.fn(async () => {}),
});

describe('the language at start', () => {
  // Only the part before the first "-" or "_" counts, and the first tag with a known language
  // wins: ['fr-FR', 'hi-IN'] passes over "fr" and gives "hi", while ['en-GB', 'hi-IN'] stops at
  // "en". An empty list falls through to English.
  it.each([
    [['hi-IN'], 'hi'],
    [['hi'], 'hi'],
    [['hi_IN'], 'hi'],
    [['en-IN'], 'en'],
    [['fr'], 'en'],
    [['fr-FR', 'hi-IN'], 'hi'],
    [['en-GB', 'hi-IN'], 'en'],
    [[], 'en'],
  ])('follows the device languages %j: %s', async (tags, expected) => {
    const locale = device(tags);
    expect(await language.restoreLanguage(memoryStorage(), locale)).toBe(expected);
    expect(i18n.t('language.label')).toBe(expected === 'hi' ? 'भाषा' : 'Language');
    // The platform is told for English too, although the catalog set is already on "en" and is not
    // activated again.
    expect(locale.showLanguage).toHaveBeenLastCalledWith(expected);
  });

  // A kept value that is not exactly "en" or "hi" counts as no choice: "de" gives way to the
  // device's hi-IN, and '' to fr, which ends at English.
  it.each([
    ['hi', ['en-US'], 'hi'],
    ['en', ['hi-IN'], 'en'],
    ['de', ['hi-IN'], 'hi'],
    ['', ['fr'], 'en'],
  ])('takes the kept choice %j over the device languages %j: %s', async (kept, tags, expected) => {
    const storage = memoryStorage({ appLanguage: kept });
    expect(await language.restoreLanguage(storage, device(tags))).toBe(expected);
  });

  // Android 13's per-app language is set with every choice in the app, and may be changed in the phone's
  // settings after it: what it holds at start is the family's latest choice.
  it.each([
    ['hi', 'en', ['en-US'], 'hi'],
    ['en', 'hi', ['hi-IN'], 'en'],
    ['hi-IN', '', ['en-US'], 'hi'],
    ['', 'hi', ['en-US'], 'en'],
    ['', 'en', ['hi-IN'], 'hi'],
    [null, 'hi', ['en-US'], 'hi'],
  ])(
    "takes the system's language of the app %j over the kept choice %j (device %j): %s",
    async (system, kept, tags, expected) => {
      // The row ['', 'hi', ['en-US'], 'en'] shows that '' differs from null: the kept "hi" is
      // passed over and the device's tags decide. With null the kept "hi" is taken.
      const storage = memoryStorage({ appLanguage: kept });
      expect(await language.restoreLanguage(storage, device(tags, system))).toBe(expected);
    },
  );

  it("takes the kept choice when the system's language of the app cannot be read", async () => {
    const locale = {
      ...device(['en-US']),
      // It throws synchronously instead of rejecting, so a `.catch` on a promise would not do;
      // `systemLanguage` turns the exception into null.
      systemAppLanguage: () => {
        throw new Error('no service');
      },
    };
    expect(await language.restoreLanguage(memoryStorage({ appLanguage: 'hi' }), locale)).toBe('hi');
  });

  it('shows English, without failing the start, when the storage cannot be read', async () => {
    const storage = { ...memoryStorage(), getItem: () => Promise.reject(new Error('disk')) };
    expect(await language.restoreLanguage(storage, device(['en-US']))).toBe('en');
  });
});

describe('choosing a language', () => {
  it('shows it at once and keeps it in plain storage', async () => {
    const storage = memoryStorage();
    await language.chooseLanguage('hi', storage, device(['en-US']));
    // The expected text comes from the helper's own catalog set, which switching the app's
    // language does not touch.
    expect(i18n.t('push.channelName')).toBe(hindi('push.channelName'));
    expect(storage.data.get(language.LANGUAGE_KEY)).toBe('hi');
    await language.chooseLanguage('en', storage, device(['en-US']));
    expect(i18n.t('push.channelName')).toBe('High Importance Notifications');
    expect(storage.data.get(language.LANGUAGE_KEY)).toBe('en');
  });

  it("hands each choice shown to the system as the app's language, and not the device's at start", async () => {
    const locale = device(['en-US'], '');
    await language.restoreLanguage(memoryStorage(), locale);
    // `restoreLanguage` only shows a language. Handing the device's language over here would turn
    // it into a fixed choice that no longer follows the phone.
    expect(locale.keepLanguage).not.toHaveBeenCalled();
    const storage = memoryStorage();
    // Neither call is awaited before the other starts. The restore was request 1, Hindi is 2 and
    // English 3, so when Hindi's catalog arrives 2 is no longer the latest and its choice ends
    // before anything is kept.
    const hindi = language.chooseLanguage('hi', storage, locale);
    const english = language.chooseLanguage('en', storage, locale);
    await Promise.all([hindi, english]);
    // The Hindi choice was overtaken while its catalog loaded: only English reaches the system.
    expect(locale.keepLanguage.mock.calls).toEqual([['en']]);
  });

  it('still shows and keeps a choice the system refuses', async () => {
    const locale = device(['en-US'], '');
    // Saving and handing over each catch their own failure, so this rejection is logged and
    // `chooseLanguage` still resolves.
    locale.keepLanguage.mockRejectedValue(new Error('no service'));
    const storage = memoryStorage();
    await language.chooseLanguage('hi', storage, locale);
    expect(language.currentLanguage()).toBe('hi');
    expect(storage.data.get(language.LANGUAGE_KEY)).toBe('hi');
  });

  it('ends on the latest choice when an earlier one is still loading', async () => {
    const storage = memoryStorage();
    const locale = device([]);
    const hindi = language.chooseLanguage('hi', storage, locale);
    const english = language.chooseLanguage('en', storage, locale);
    await Promise.all([hindi, english]);
    expect(language.currentLanguage()).toBe('en');
    expect(storage.data.get(language.LANGUAGE_KEY)).toBe('en');
    expect(locale.showLanguage).toHaveBeenLastCalledWith('en');
  });

  it('keeps the language shown and the kept choice when the catalog cannot be loaded', async () => {
    jest.resetModules();
    // Unlike `jest.mock`, `doMock` is not hoisted, so it holds from here on. The factory runs when
    // the Hindi catalog is first asked for, which makes the error a rejection of `chooseLanguage`
    // and not of the `require` below.
    jest.doMock('../hi', () => {
      throw new Error('offline');
    });
    i18n = require('..');
    language = require('../language');
    require('../later_texts');
    const storage = memoryStorage({ appLanguage: 'en' });
    await expect(language.chooseLanguage('hi', storage, device([]))).rejects.toThrow('offline');
    expect(language.currentLanguage()).toBe('en');
    expect(i18n.t('language.label')).toBe('Language');
    expect(storage.data.get(language.LANGUAGE_KEY)).toBe('en');
    // At start the same failure shows English rather than stopping the app.
    expect(await language.restoreLanguage(memoryStorage(), device(['hi-IN']))).toBe('en');
    // `jest.resetModules` does not remove a mock's registration, so later tests would otherwise
    // still get the failing catalog.
    jest.dontMock('../hi');
  });

  it('survives a logout and the next sign-in', async () => {
    const s = await sharedController();
    const storage = s.controller.storage.plainStorage;
    await language.chooseLanguage('hi', storage, device(['en-US']));
    await s.controller.loginControl(loginArgs);
    await s.controller.logoutControl();
    await s.controller.storage.flush();
    // The device speaks English and the system keeps nothing, so "hi" can only come from the kept
    // choice; had the logout removed it, this would give "en".
    expect(await language.restoreLanguage(storage, device(['en-US']))).toBe('hi');
    await s.controller.loginControl(loginArgs);
    await s.controller.storage.flush();
    expect(await language.restoreLanguage(storage, device(['en-US']))).toBe('hi');
  });
});

describe('plural rules where the engine has none (Hermes)', () => {
  // The values sit where the two languages part: 0 and 0.5 are "one" in Hindi but "other" in
  // English, while 1.5 is "other" in both.
  const numbers = [0, 0.5, 1, 1.5, 2, 3, 11, 21, 100, 101];
  it.each([['en'], ['hi'], ['hi-IN'], ['en-IN']])('pick the case Node picks for %s', (tag) => {
    // An empty object takes the place of `Intl`, so the rules are installed on it and Node's own
    // stay available as the reference.
    const bare: { PluralRules?: unknown } = {};
    installPluralRules(bare);
    const Rules = bare.PluralRules as typeof Intl.PluralRules;
    const ours = new Rules([tag, 'en']);
    const reference = new Intl.PluralRules(tag);
    expect(numbers.map((n) => ours.select(n))).toEqual(numbers.map((n) => reference.select(n)));
  });

  it("leave an engine's own rules alone", () => {
    const own = class {};
    const intl: { PluralRules?: unknown } = { PluralRules: own };
    installPluralRules(intl);
    expect(intl.PluralRules).toBe(own);
  });

  it('let Lingui format plurals and placeholders in both languages', () => {
    const saved = Intl.PluralRules;
    try {
      // This has to come before the modules are required again, since `..` installs the plural
      // rules as it loads and leaves an existing class in place.
      (Intl as { PluralRules?: unknown }).PluralRules = undefined;
      jest.resetModules();
      const { setupI18n } = require('@lingui/core') as typeof import('@lingui/core');
      require('..');
      // A separate catalog set, so the test message never enters the app's own.
      const lingui = setupI18n();
      const message = {
        en: '{count, plural, one {# new message for {name}} other {# new messages for {name}}}',
        hi: '{name} के लिए {count, plural, one {# नया संदेश} other {# नए संदेश}}',
      };
      lingui.load({ en: { m: compileMessage(message.en) }, hi: { m: compileMessage(message.hi) } });
      const text = (locale: string, count: number) => {
        lingui.activate(locale);
        return lingui._('m', { count, name: 'Asha' });
      };
      expect([text('en', 0), text('en', 1), text('en', 3)]).toEqual([
        '0 new messages for Asha',
        '1 new message for Asha',
        '3 new messages for Asha',
      ]);
      // Hindi counts 0 as "one" (its integer part is 0), hence the singular form, where English
      // above takes the plural.
      expect([text('hi', 0), text('hi', 1), text('hi', 3)]).toEqual([
        'Asha के लिए 0 नया संदेश',
        'Asha के लिए 1 नया संदेश',
        'Asha के लिए 3 नए संदेश',
      ]);
    } finally {
      // `Intl` is global and outlives a module reset, so the real class is put back even when an
      // expectation fails.
      (Intl as { PluralRules?: unknown }).PluralRules = saved;
    }
  });
});

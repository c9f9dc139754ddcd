/*
 * Runs the Android language code against a fake native module, covering both the tag it reads and
 * the choice it hands over.
 */
import { deviceLocale } from './index.native';

const mockNative: {
  module: { systemAppLanguageTags(): string | null; setAppLanguage: jest.Mock } | null;
} = { module: null };
// Jest lifts this call above the imports, so the factory may only name outside variables starting
// with "mock"; reading the module at call time lets each test swap it.
jest.mock('../../../modules/app-language', () => ({ appLanguageNative: () => mockNative.module }));

const native = (tags: string | null) => ({
  systemAppLanguageTags: () => tags,
  setAppLanguage: jest.fn(async () => {}),
});

describe("Android's language of the app", () => {
  // "hi-IN,en-GB" splits at the comma to "hi-IN"; "" stays "", distinct from null.
  it.each<[string, ReturnType<typeof native> | null, string | null]>([
    ['the per-app language', native('hi'), 'hi'],
    ['the first of several', native('hi-IN,en-GB'), 'hi-IN'],
    ['following the phone (Android 13+)', native(''), ''],
    ['none before Android 13', native(null), null],
    ['none where the module is not linked', null, null],
  ])('reads %s', (_, module, expected) => {
    mockNative.module = module;
    expect(deviceLocale.systemAppLanguage()).toBe(expected);
  });

  it("hands the family's choice to Android, and does nothing where the module is not linked", async () => {
    const module = native('');
    mockNative.module = module;
    await deviceLocale.keepLanguage('hi');
    expect(module.setAppLanguage).toHaveBeenCalledWith('hi');
    // With null the optional call is skipped, and the promise still resolves.
    mockNative.module = null;
    await expect(deviceLocale.keepLanguage('en')).resolves.toBeUndefined();
  });
});

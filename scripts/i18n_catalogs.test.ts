/*
 * Checks the compiled message catalogs on disk in two ways: against a fresh compilation of their
 * ICU sources, and against English, language by language. Further cases run small in-memory
 * catalogs through the same comparison, to show which differences it reports and which it accepts.
 */
import { compileMessage } from '@lingui/message-utils/compileMessage';

import {
  catalogMismatches,
  COMPILED_DIR,
  compileCatalog,
  LANGUAGES,
  MESSAGES_DIR,
  PARTS,
  readCatalog,
  type Catalog,
} from './i18n_catalogs';

/**
 * Messages must be compiled before they are compared: messageShape finds no placeholders in a
 * plain string, so raw texts with the same ids would match whatever their placeholders.
 */
const compiled = (catalog: Catalog) =>
  Object.fromEntries(Object.entries(catalog).map(([id, m]) => [id, compileMessage(m)]));

describe('the message catalogs', () => {
  const each = LANGUAGES.flatMap((language) => PARTS.map((part) => [language, part] as const));

  it.each(each)('%s %s is compiled as scripts/i18n_catalogs.ts compiles it', async (language, part) => {
    const source = readCatalog(MESSAGES_DIR, language, part) as Catalog;
    // Both sides are parsed objects, so the formatting of the JSON file doesn't matter; a source
    // edited without recompiling fails here.
    expect(readCatalog(COMPILED_DIR, language, part)).toEqual(await compileCatalog(source));
  });

  it.each(each.filter(([language]) => language !== 'en'))(
    '%s %s has every English message, no other, with the same placeholders',
    (language, part) => {
      expect(
        catalogMismatches(readCatalog(COMPILED_DIR, 'en', part), readCatalog(COMPILED_DIR, language, part)),
      ).toEqual([]);
    },
  );

  it('give each message to one part only (a later part would silently replace it)', () => {
    const ids = PARTS.flatMap((part) => Object.keys(readCatalog(MESSAGES_DIR, 'en', part)));
    // indexOf gives an id's first position, so only repeats stay: ['a', 'b', 'a'] leaves ['a'].
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it.each([
    ['a message missing', { a: 'A', b: 'B' }, { a: 'अ' }, ['missing b']],
    ['a message too many', { a: 'A' }, { a: 'अ', b: 'ब' }, ['extra b']],
    ['a placeholder renamed', { a: 'Hello {name}' }, { a: 'नमस्ते {naam}' }, ['placeholders of a']],
    ['a placeholder dropped', { a: 'Hello {name}' }, { a: 'नमस्ते' }, ['placeholders of a']],
    [
      'a plural written as a plain placeholder',
      { a: '{n, plural, one {# day} other {# days}}' },
      { a: '{n} दिन' },
      ['placeholders of a'],
    ],
    [
      'a placeholder inside a plural case lost',
      { a: '{n, plural, one {# day for {name}} other {# days for {name}}}' },
      { a: '{n, plural, one {# दिन} other {# दिन}}' },
      ['placeholders of a'],
    ],
  ])('are told apart when %s', (_case, english, other, expected) => {
    const found = catalogMismatches(compiled(english), compiled(other));
    // Only the text before the first colon is compared, so "placeholders of a: n:plural vs n:text"
    // becomes "placeholders of a".
    expect(found.map((m) => m.split(':')[0])).toEqual(expected);
  });

  it('take the same placeholders in another order and other plural cases as equal', () => {
    const english = compiled({ a: '{name} has {n, plural, one {# message} other {# messages}}' });
    const hindi = compiled({ a: '{n, plural, one {# संदेश} other {# संदेश}} {name} के लिए' });
    // Both messages reduce to the sorted shape n:plural, name:text.
    expect(catalogMismatches(english, hindi)).toEqual([]);
  });
});

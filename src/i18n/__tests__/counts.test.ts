/**
 * The plural rules and number formatting a text with a count needs are made ahead of the first such
 * text: the tiles' names with their unread counts then find them made.
 */
import '../later_texts';
import { prepareCounts, t } from '../index';

afterEach(() => jest.restoreAllMocks());

it('leaves nothing to make for the first text with a count', () => {
  prepareCounts();
  const plurals = jest.spyOn(Intl, 'PluralRules');
  const numbers = jest.spyOn(Intl, 'NumberFormat');
  expect(t('home.tile.unread', { title: 'Fees', count: 3 })).toBe('Fees, 3 unread');
  expect([plurals.mock.calls, numbers.mock.calls]).toEqual([[], []]);
});

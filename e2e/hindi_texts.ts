/**
 * The app's Hindi texts as the journeys expect them: read from the compiled Hindi catalog and formatted
 * by the same library as in the app, so a journey never retypes a translation.
 */
import { setupI18n, type Messages } from '@lingui/core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const DIR = join(__dirname, '..', 'src', 'i18n', 'compiled', 'hi');

const catalog = setupI18n();
catalog.load(
  'hi',
  Object.assign(
    {},
    ...readdirSync(DIR)
      .filter((f) => f.endsWith('.json'))
      .map((f) => JSON.parse(readFileSync(join(DIR, f), 'utf8')) as Messages),
  ),
);
catalog.activate('hi');

/** The Hindi text of message `id`, with its placeholders filled in. */
export function hindi(id: string, values?: Record<string, string | number>): string {
  const text = catalog._(id, values);
  if (text === id) throw new Error(`No Hindi text for ${id}`);
  return text;
}

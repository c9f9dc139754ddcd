/**
 * The app's Hindi texts as the component tests expect them: read from the compiled Hindi catalog and
 * formatted by a catalog set of their own, so a test never retypes a translation and does not depend on
 * the language the app shows.
 */
import { setupI18n } from '@lingui/core';

import { hindi as messages } from '../hi';
import type { MessageKey, MessageValues } from '../index';

const catalog = setupI18n({ locale: 'hi', messages: { hi: messages } });

/** The Hindi text of message `id`, with its placeholders filled in. */
export function hindi(id: MessageKey, values?: MessageValues): string {
  const text = catalog._(id, values);
  if (text === id) throw new Error(`No Hindi text for ${id}`);
  return text;
}

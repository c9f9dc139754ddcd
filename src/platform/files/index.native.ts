/*
 * Gives the documents directory's address, adding the final slash when it is missing.
 */
import { Paths } from 'expo-file-system';

import type { Files } from './types';

export const files = {
  async documentsDirectory() {
    const uri = Paths.document.uri;
    return uri.endsWith('/') ? uri : `${uri}/`;
  },
} satisfies Files;

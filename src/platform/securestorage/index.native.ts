import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

// expo-secure-store keys allow only [A-Za-z0-9._-]; the session's key names already fit.
export const secureStorage = {
  encrypted: true,
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
} satisfies SecureStorage;

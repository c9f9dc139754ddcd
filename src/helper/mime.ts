import type { mimeTables } from './mime_tables';

/** The MIME tables, fetched once; a failed fetch (no network) is tried again by the next call. */
let loading: Promise<typeof mimeTables> | null = null;

export function loadMimeTables(): Promise<typeof mimeTables> {
  loading ??= import('./mime_tables').then(
    (module) => module.mimeTables,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

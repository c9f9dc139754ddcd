import { loadOnce } from './load_once';

/** The MIME tables, fetched once; a failed fetch (no network) is tried again by the next call. */
export const loadMimeTables = loadOnce(() => import('./mime_tables').then((module) => module.mimeTables));

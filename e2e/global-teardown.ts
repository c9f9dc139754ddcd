/*
 * Closes the web server, then the devserver, both taken from globalThis.__e2e; without that state
 * it does nothing.
 */
import type { Server } from 'node:http';

export default async function globalTeardown(): Promise<void> {
  const state = (globalThis as Record<string, unknown>).__e2e as
    { api: { close(): Promise<void> }; web: Server } | undefined;
  if (!state) return;
  await new Promise<void>((resolve) => state.web.close(() => resolve()));
  await state.api.close();
}

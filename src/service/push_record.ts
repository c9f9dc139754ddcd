/**
 * Two facts the profile's notification check-up reads, kept in the plain key-value storage beside the
 * session (neither is a credential: the push token is the same value the session keeps as "deviceId"):
 * the push token the last successful sign-in sent, and when the last push message reached the app.
 */
import { log } from '../log';
import { kvStorage } from '../platform/kvstorage';
import type { KeyValueStorage } from '../platform/kvstorage/types';

export const SIGNED_IN_TOKEN_KEY = 'push.signedInToken';
export const LAST_MESSAGE_KEY = 'push.lastMessageAt';

/** Remembers the token a sign-in sent as "deviceId"; the server reaches this device through it. */
export async function recordSignInToken(token: string, kv: KeyValueStorage = kvStorage): Promise<void> {
  await kv.setItem(SIGNED_IN_TOKEN_KEY, token);
}

export async function signedInToken(kv: KeyValueStorage = kvStorage): Promise<string | null> {
  return kv.getItem(SIGNED_IN_TOKEN_KEY);
}

const recordedListeners = new Set<() => void>();

/** Told after each note of a message (a check-up on screen reads it again). Returns the unsubscribe. */
export function onMessageRecorded(listener: () => void): () => void {
  recordedListeners.add(listener);
  return () => void recordedListeners.delete(listener);
}

/**
 * Notes that a message arrived now. Never throws: a message must be handled whether or not the note
 * could be written.
 */
export async function recordMessageReceived(
  kv: KeyValueStorage = kvStorage,
  now: number = Date.now(),
): Promise<void> {
  try {
    await kv.setItem(LAST_MESSAGE_KEY, String(now));
  } catch (e) {
    log.warn('Time of the last message not kept: ', e);
    return;
  }
  for (const l of recordedListeners) l();
}

/** When the last message arrived (milliseconds since the epoch), or null when none has or the note is unreadable. */
export async function lastMessageReceived(kv: KeyValueStorage = kvStorage): Promise<number | null> {
  const raw = await kv.getItem(LAST_MESSAGE_KEY);
  if (raw === null || !/^[0-9]+$/.test(raw)) return null;
  const ms = Number(raw);
  return Number.isSafeInteger(ms) ? ms : null;
}

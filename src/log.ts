/**
 * The one way to write diagnostic lines. Values are copied with every field that holds a password or a
 * token removed, at any depth, before they are formatted; plain strings are written as given, so callers
 * never put a secret into a message text.
 *
 * A release build writes no personal data to the system log: each line keeps its message (the first
 * part, the operation) and of every value only an in-body "statusCode" and a duration ("ms"); replies,
 * requests, addresses, names and error messages are left out. Development builds write everything but
 * the secrets; the API client writes a reply as its status, message and sizes only
 * (service/api/reply_summary.ts).
 */
import { isReleaseBuild } from './config';

/** Field names (compared case-insensitively) whose values never reach the console. */
const SECRET_FIELDS = new Set([
  'loginpassword',
  'password',
  'currentpassword',
  'newpassword',
  'oldpassword',
  'confirmpassword',
  'token',
  'bearer',
  'authorization',
  'fcmtoken',
  'devicetoken',
  'pushtoken',
  'deviceid',
]);

export function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(name.toLowerCase());
}

/** A copy of `value` without secret fields; cycles and depth are bounded so logging never throws. */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[cycle]';
  if (depth > 8) return '[deep]';
  seen.add(value);
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (isSecretField(k)) continue;
    out[k] = redact(v, depth + 1, seen);
  }
  return out;
}

function format(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part === undefined) return 'undefined';
  try {
    return JSON.stringify(redact(part));
  } catch {
    return String(part);
  }
}

let release = isReleaseBuild();

/** Switches between the release and the development form of the lines (tests use it). */
export function setReleaseLogging(on: boolean): void {
  release = on;
}

const OMITTED = '(left out)';

/** What a release line shows of a value: its status and duration, nothing else. */
function releaseFormat(part: unknown): string {
  if (part instanceof Error) return part.name;
  if (part !== null && typeof part === 'object' && !Array.isArray(part)) {
    const { statusCode, ms } = part as Record<string, unknown>;
    const kept: Record<string, number> = {};
    if (typeof statusCode === 'number') kept.statusCode = statusCode;
    if (typeof ms === 'number') kept.ms = ms;
    if (Object.keys(kept).length > 0) return JSON.stringify(kept);
  }
  return OMITTED;
}

/** Joins the parts into one line; objects are redacted and written as JSON. */
export function line(...parts: unknown[]): string {
  if (release) {
    return parts.map((p, i) => (i === 0 && typeof p === 'string' ? p : releaseFormat(p))).join('');
  }
  return parts.map(format).join('');
}

export const log = {
  info(...parts: unknown[]): void {
    console.log(line(...parts));
  },
  warn(...parts: unknown[]): void {
    console.warn(line(...parts));
  },
  error(...parts: unknown[]): void {
    console.error(line(...parts));
  },
};

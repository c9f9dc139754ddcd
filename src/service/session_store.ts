/**
 * The session kept on the device: who signed in, the bearer and push tokens, the signed-out and remember
 * flags, and the students of the login. The whole container is loaded into memory once at start-up; reads
 * come from memory, and a write is readable at once and reaches the device shortly after, in the order the
 * writes were made. "loginPassword" and "token" live in the platform's encrypted credential storage, every
 * other key in one plain JSON container.
 *
 * The students under "studentList1" keep their 28 keys, but each one's "token" is stored as null: the
 * login reply gives every student the bearer token, and the one copy of it belongs in the credential
 * storage. A container written before this rule is cleaned when it is loaded.
 */
import { log } from '../log';
import { kvStorage } from '../platform/kvstorage';
import type { KeyValueStorage } from '../platform/kvstorage/types';
import { secureStorage } from '../platform/securestorage';
import type { SecureStorage } from '../platform/securestorage/types';

/** A check that a value read from the device or given to `write` has its key's type. */
type Check<T> = (value: unknown) => value is T;

const isString: Check<string> = (v): v is string => typeof v === 'string';
const isNumber: Check<number> = (v): v is number => typeof v === 'number' && Number.isFinite(v);
const isBoolean: Check<boolean> = (v): v is boolean => typeof v === 'boolean';
const isRecordList: Check<Record<string, unknown>[]> = (v): v is Record<string, unknown>[] =>
  Array.isArray(v) && v.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e));

/** The eight keys and the type each holds. */
export const sessionChecks = {
  loginId: isNumber,
  loginPassword: isString,
  deviceId: isString,
  contactMobileNo: isString,
  token: isString,
  isLogout: isBoolean,
  remember: isBoolean,
  studentList1: isRecordList,
} as const;

export type SessionKey = keyof typeof sessionChecks;
export type SessionValues = {
  [K in SessionKey]: (typeof sessionChecks)[K] extends Check<infer T> ? T : never;
};

/** A copy of an accepted value, so that a caller changing its own list later changes nothing here. */
function own<T>(value: T): T {
  return (Array.isArray(value) ? value.map((e: object) => ({ ...e })) : value) as T;
}

export const SESSION_KEYS = Object.keys(sessionChecks) as SessionKey[];
/** The keys kept in the plain container (the others live in the credential storage). */
export type PlainSessionKey = Exclude<SessionKey, 'loginPassword' | 'token'>;
const SECURE_KEYS: ReadonlySet<SessionKey> = new Set<SessionKey>(['loginPassword', 'token']);

/** The students as the plain container keeps them: every key, the bearer token as null. */
function withoutTokens(students: Record<string, unknown>[]): Record<string, unknown>[] {
  return students.map((s) => ('token' in s && s.token !== null ? { ...s, token: null } : s));
}

function holdsToken(students: Record<string, unknown>[]): boolean {
  return students.some((s) => s.token !== undefined && s.token !== null);
}

/** Name of the plain container in key-value storage. */
export const CONTAINER_KEY = 'session';

export interface SessionBackends {
  kv: KeyValueStorage;
  secure: SecureStorage;
}

export class SessionStore {
  private values: Partial<SessionValues> = {};
  private loaded = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly backends: SessionBackends = { kv: kvStorage, secure: secureStorage }) {}

  /** Loads the container and the credentials. Anything unreadable is dropped and logged, never thrown. */
  async load(): Promise<void> {
    const values: Partial<SessionValues> = {};
    let raw: string | null = null;
    try {
      raw = await this.backends.kv.getItem(CONTAINER_KEY);
    } catch (e) {
      log.error('Session store could not be read, starting empty: ', e);
    }
    if (raw != null) {
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(raw);
      } catch (e) {
        log.error('Session store is not valid JSON, starting empty: ', e);
      }
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const key of SESSION_KEYS) {
          if (SECURE_KEYS.has(key)) continue;
          const value = (parsed as Record<string, unknown>)[key];
          if (value === undefined || value === null) continue;
          this.accept(values, key, value);
        }
      } else if (parsed !== null) {
        log.error('Session store is not an object, starting empty');
      }
    }
    for (const key of SECURE_KEYS) {
      try {
        const value = await this.backends.secure.getItem(key);
        if (value != null) this.accept(values, key, value);
      } catch (e) {
        log.error(`Credential "${key}" could not be read: `, e);
      }
    }
    this.values = values;
    this.loaded = true;
    if (values.studentList1 && holdsToken(values.studentList1)) {
      void this.write('studentList1', values.studentList1);
    }
  }

  private accept(into: Partial<SessionValues>, key: SessionKey, value: unknown): void {
    if (sessionChecks[key](value)) (into as Record<string, unknown>)[key] = own(value);
    else log.error(`Session value "${key}" has the wrong type and is ignored`);
  }

  /** The plain (not encrypted) storage behind the container, for other values that are not secret. */
  get plainStorage(): KeyValueStorage {
    return this.backends.kv;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  read<K extends SessionKey>(key: K): SessionValues[K] | null {
    return (this.values[key] as SessionValues[K] | undefined) ?? null;
  }

  /**
   * Sets the value in memory at once and queues it for the device. The promise resolves when the write is
   * accepted, not when it reaches the device; `flush` waits for that.
   */
  write<K extends SessionKey>(key: K, value: SessionValues[K]): Promise<void> {
    if (!sessionChecks[key](value)) throw new TypeError(`Session value "${key}" has the wrong type`);
    const checked = (
      key === 'studentList1' ? withoutTokens(own(value) as SessionValues['studentList1']) : own(value)
    ) as SessionValues[K];
    this.values = { ...this.values, [key]: checked };
    const persist = SECURE_KEYS.has(key)
      ? () => this.backends.secure.setItem(key, checked as string)
      : () => this.saveContainer();
    this.enqueue(persist, `Session value "${key}" could not be saved: `);
    return Promise.resolve();
  }

  /**
   * Removes a key of the plain container: it reads as none at once, and the container without it reaches
   * the device in the order of the writes. The credentials are blanked, never removed.
   */
  remove(key: PlainSessionKey): Promise<void> {
    if (SECURE_KEYS.has(key)) throw new TypeError(`Session value "${key}" is blanked, not removed`);
    if (this.values[key] === undefined) return Promise.resolve();
    const { [key]: _removed, ...rest } = this.values;
    this.values = rest;
    this.enqueue(() => this.saveContainer(), `Session value "${key}" could not be removed: `);
    return Promise.resolve();
  }

  /** Runs `persist` after every write queued before it; a failure is logged, and the queue goes on. */
  private enqueue(persist: () => Promise<void>, failure: string): void {
    this.queue = this.queue.then(persist).catch((e: unknown) => {
      log.error(failure, e);
    });
  }

  private saveContainer(): Promise<void> {
    return this.backends.kv.setItem(CONTAINER_KEY, JSON.stringify(this.plainContainer()));
  }

  /** Resolves when every write made so far has reached the device. */
  flush(): Promise<void> {
    return this.queue;
  }

  private plainContainer(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of SESSION_KEYS) {
      if (!SECURE_KEYS.has(key) && this.values[key] !== undefined) out[key] = this.values[key];
    }
    return out;
  }
}

/** In-memory backends for tests and tools: the same store logic, nothing on disk. */
export function memoryBackends(
  initial: { container?: string | null; secure?: Record<string, string> } = {},
): SessionBackends & { kvData: Map<string, string>; secureData: Map<string, string> } {
  const kvData = new Map<string, string>();
  if (initial.container != null) kvData.set(CONTAINER_KEY, initial.container);
  const secureData = new Map<string, string>(Object.entries(initial.secure ?? {}));
  return {
    kvData,
    secureData,
    kv: {
      getItem: async (k) => kvData.get(k) ?? null,
      setItem: async (k, v) => void kvData.set(k, v),
      removeItem: async (k) => void kvData.delete(k),
    },
    secure: {
      encrypted: false,
      getItem: async (k) => secureData.get(k) ?? null,
      setItem: async (k, v) => void secureData.set(k, v),
    },
  };
}

/** The app's one session store. */
export const sessionStore = new SessionStore();

/**
 * Fixtures of the controller tests: a fake client that implements only what a test gives it, small
 * record factories, an in-memory session store behind the real `SessionStore`, and a navigator that keeps
 * its stack in an array.
 */
import { LoginResponce } from '../../model/login';
import { setNavigator, type Navigator, type StackRoute } from '../../navigation';
import type { HostLookup } from '../../platform/dns/types';
import type { ApiClient } from '../../service/api/client';
import { memoryBackends, SESSION_KEYS, SessionStore, type SessionValues } from '../../service/session_store';

type Operations = {
  [
    K in keyof ApiClient as ApiClient[K] extends (...args: never[]) => Promise<unknown> ? K : never
  ]: ApiClient[K];
};

/** A client with only the given operations; calling any other one fails the test loudly. */
export function fakeApi(operations: Partial<Operations>): ApiClient {
  return operations as unknown as ApiClient;
}

export function fakeDns(
  lookup: HostLookup['lookup'],
  networkPresent: HostLookup['networkPresent'] = async () => {},
): HostLookup {
  return { basis: 'a test double', lookup, networkPresent };
}

export function makeStudent(overrides: Partial<LoginResponce> = {}): LoginResponce {
  return new LoginResponce({
    studId: 501,
    loginId: 4021,
    encrLoginId: 'enc-4021',
    instId: 7,
    studentName: 'Asha Rao',
    contactmobileno: '9800000001',
    classId: 12,
    sectionId: 3,
    token: 'tok-first',
    ...overrides,
  });
}

export function students(count: number): LoginResponce[] {
  return Array.from({ length: count }, (_, i) =>
    makeStudent({ studId: 501 + i, studentName: `Student ${i + 1}`, token: `tok-${i + 1}` }),
  );
}

/** A loaded store over memory, optionally holding some values already. */
export async function makeStore(initial: Partial<SessionValues> = {}): Promise<SessionStore> {
  const store = new SessionStore(memoryBackends());
  await store.load();
  for (const [key, value] of Object.entries(initial)) {
    await store.write(key as keyof SessionValues, value as never);
  }
  return store;
}

/** Every key's value, for comparing a store before and after an operation. */
export function snapshot(store: SessionStore): Record<string, unknown> {
  return Object.fromEntries(SESSION_KEYS.map((key) => [key, store.read(key)]));
}

export function installStackNavigator(initial: string[] = ['/dashboard']): Navigator & { names(): string[] } {
  let stack: StackRoute[] = initial.map((name, i) => ({ key: `${name}-${i}`, name }));
  const nav = {
    isReady: () => true,
    getRoutes: () => stack,
    setRoutes: (routes: StackRoute[]) => {
      stack = routes;
    },
    names: () => stack.map((r) => r.name),
  };
  setNavigator(nav);
  return nav;
}

/** Lets the steps that an operation starts without waiting for (sign-out, `init`) run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A promise the test resolves or rejects when it chooses, to look at state while a call is running. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

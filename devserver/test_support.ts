/**
 * Shared set-up of the server's tests: a server on a free port of 127.0.0.1 with a fresh data folder,
 * the app's own client pointed at it, and plain-HTTP helpers for what the client cannot send.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEV_API_KEY } from '../src/config';
import { ApiClient } from '../src/service/api/client';
import { startDevServer, type DevServer } from './server';

export const KEY = DEV_API_KEY;

export interface TestServer {
  server: DevServer;
  dataDir: string;
  client(readFile?: (path: string) => Promise<Blob>): ApiClient;
  /** Closes the server; the data folder is kept unless `removeData`. */
  close(removeData?: boolean): Promise<void>;
}

export function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'devserver-test-'));
}

export async function startTestServer(dataDir = freshDataDir()): Promise<TestServer> {
  const server = await startDevServer({ port: 0, dataDir });
  return {
    server,
    dataDir,
    client: (readFile) =>
      new ApiClient({ baseUrl: `${server.url}/v2/`, apiKey: KEY, timeoutMs: 10_000, readFile }),
    async close(removeData = true) {
      await server.close();
      if (removeData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The arguments of a sign-in as the login screen fills them, with a made-up push token. */
export function loginArgs(loginId: number, loginPassword: string, deviceId = 'test-device') {
  return {
    appPlatform: 'ANDROID',
    appVersion: '1.0.0',
    browserDetails: `${loginId} | 1.0.0 | com.larkhaven.family | ANDROID | uid:  | test`,
    deviceId,
    imeiNo: '',
    ipAddress: '127.0.0.1',
    loginId,
    loginLatitude: '',
    loginLongitude: '',
    loginPassword,
  };
}

/** Signs in and returns the students and the bearer token; fails the test on anything but a 200. */
export async function signIn(client: ApiClient, loginId: number, password: string, deviceId?: string) {
  const outcome = await client.login(loginArgs(loginId, password, deviceId));
  if (!outcome.result) throw new Error(`sign-in failed: ${JSON.stringify(outcome.response)}`);
  const token = outcome.result[0].token;
  if (!token) throw new Error('sign-in gave no token');
  return { students: outcome.result, token };
}

/** Plain JSON reply of a raw request: HTTP status and the decoded body. */
export async function raw(
  url: string,
  init: RequestInit = {},
): Promise<{
  status: number;
  body: { statusCode?: number; result?: unknown } & Record<string, unknown>;
  headers: Headers;
}> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { text };
  }
  return { status: res.status, body, headers: res.headers };
}

/** Keeps the client's console lines out of the test output. */
export function quietConsole(): void {
  beforeAll(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterAll(() => jest.restoreAllMocks());
}

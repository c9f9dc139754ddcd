/** Direct calls to the run's devserver, for journeys that prepare or repair state behind the app's back. */
import type { Page } from 'playwright-core';

import { DEV_API_KEY } from '../src/config';
import { LoginResponce } from '../src/model/login';
import { API_URL } from './journey';

export type Reply = { statusCode: number; result: unknown } & Record<string, unknown>;

export async function api(path: string, init: RequestInit & { token?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ApiKey: DEV_API_KEY };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const reply = await fetch(`${API_URL()}${path}`, { ...init, headers });
  return (await reply.json()) as Reply;
}

/** Signs in as the app would, with a device id naming the journey. */
export function apiLogin(loginId: number, password: string, deviceId: string): Promise<Reply> {
  return api('/v2/login', {
    method: 'POST',
    body: JSON.stringify({
      loginId,
      loginPassword: password,
      instIds: '1',
      deviceId,
      imeiNo: '',
      appVersion: '1.0.0',
      ipAddress: '',
      browserDetails: 'e2e',
      appPlatform: 'ANDROID',
      loginLatitude: '',
      loginLongitude: '',
    }),
  });
}

/**
 * Signs in through the API and hands the session to the page before the app starts. The sign-in
 * journeys change this login's password for a moment and put it back, so a refused password is asked
 * again until it works (or the journey's time runs out).
 */
export async function seedSession(
  page: Page,
  who: { loginId: number; password: string },
  deviceId: string,
): Promise<void> {
  let reply: { statusCode: number; result: unknown } = { statusCode: 0, result: null };
  for (let attempt = 0; attempt < 120; attempt++) {
    reply = await apiLogin(who.loginId, who.password, deviceId);
    if (reply.statusCode === 200) break;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (reply.statusCode !== 200)
    throw new Error(`demo login ${who.loginId} refused: ${JSON.stringify(reply)}`);
  const students = (reply.result as Record<string, unknown>[]).map((s) => LoginResponce.fromJson(s));
  const container = {
    loginId: who.loginId,
    isLogout: false,
    remember: false,
    studentList1: students.map((s) => s.toJson()),
  };
  // Runs in the page before the app: plain ES5, with no syntax the test's compiler would rewrite into
  // helpers the page does not have.
  await page.addInitScript(
    function (seed) {
      if (localStorage.getItem('session') === null) localStorage.setItem('session', seed.session);
      sessionStorage.setItem('unencrypted-web-credential:token', seed.token);
    },
    { session: JSON.stringify(container), token: String(students[0].token) },
  );
}

/** Opens devserver's review page in `page`, signing in with the API key as the school's reviewer does. */
export async function openReviewPage(page: Page): Promise<void> {
  await page.goto(`${API_URL()}/review`);
  await page.getByLabel('API key').fill(DEV_API_KEY);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Requests to review' }).waitFor();
}

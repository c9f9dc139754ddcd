/** Direct calls to the run's devserver, for journeys that prepare or repair state behind the app's back. */
import type { Page } from 'playwright-core';

import { DEV_API_KEY } from '../src/config';
import { LoginResponce } from '../src/model/login';
import { API_URL } from './journey';

/**
 * The headers that let a request into the reviewers' routes (/dev/*, /push/send, /review...): the run's
 * devserver makes a secret at start and the harness hands it over.
 */
export function reviewerHeaders(): Record<string, string> {
  const secret = process.env.E2E_REVIEWER_SECRET;
  if (!secret) throw new Error('the harness gave no reviewer secret');
  return { 'X-Reviewer-Secret': secret };
}

/** A call to a reviewers' route of the run's devserver, e.g. devApi('/dev/requests?kind=referral'). */
export async function devApi(path: string, init: RequestInit = {}): Promise<Reply> {
  const headers = { 'Content-Type': 'application/json', ...reviewerHeaders() };
  const reply = await fetch(`${API_URL()}${path}`, { ...init, headers: { ...headers, ...init.headers } });
  return (await reply.json()) as Reply;
}

/**
 * Opens a page under /review in the browser as a reviewer does: through the entry address with the
 * reviewer secret, which signs the browser in and opens the page.
 */
export async function openReviewPage(page: Page, path = '/review'): Promise<void> {
  const secret = process.env.E2E_REVIEWER_SECRET ?? '';
  await page.goto(`${API_URL()}${path}?reviewer=${encodeURIComponent(secret)}`);
}

export type Reply = { statusCode: number; result: unknown } & Record<string, unknown>;

/** The routes of the run's devserver that take the reviewer secret rather than the API key alone. */
function forReviewers(path: string): boolean {
  return path.startsWith('/dev/') || path.startsWith('/review') || path.startsWith('/push/send');
}

export async function api(path: string, init: RequestInit & { token?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ApiKey: DEV_API_KEY };
  if (forReviewers(path)) Object.assign(headers, reviewerHeaders());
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
  signedOut = false,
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
    isLogout: signedOut,
    remember: false,
    studentList1: students.map((s) => ({ ...s.toJson(), token: null })),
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

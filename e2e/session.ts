/** Sessions handed to the page before the app starts, for journeys that begin signed in. */
import type { Page } from 'playwright-core';

import { LoginResponce } from '../src/model/login';
import { apiLogin } from './api';

/**
 * Signs in through the API and hands the session to the page before the app starts. The sign-in
 * journeys change a demo login's password for a moment and put it back, so a refused password is asked
 * again until it works (or the journey's time runs out).
 */
export async function seedSession(
  page: Page,
  who: { loginId: number; password: string },
  deviceId = 'e2e-seeded',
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

/**
 * Steps the journeys share: the demo families of the run's devserver, a signed-in home tab with its
 * greetings closed, the module tiles, and a photo picked for the student on the edit-profile screen.
 */
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { seedSession } from './api';
import { API_URL, WEB_URL } from './journey';

export interface Family {
  loginId: number;
  password: string;
  /** The greetings the family's home tab opens on its first load, top-most first. */
  greetings: readonly string[];
}

/** Three siblings: Aarav first (his birthday is today), Diya (fees due) and Kabir. */
export const SHARMA: Family = {
  loginId: 1001,
  password: 'demo123',
  greetings: ['greetings2-dialog', 'birthday-dialog'],
};
/** One student, no birthday today. */
export const IYER: Family = { loginId: 1002, password: 'demo456', greetings: ['greetings2-dialog'] };

/** Closes each dialog in turn through its close button, waiting until it has gone. */
export async function closeDialogs(page: Page, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    const dialog = page.getByTestId(id);
    await dialog.getByTestId('dialog-close').click();
    await dialog.waitFor({ state: 'detached' });
  }
}

/**
 * Opens the app signed in as `who` (the session handed to the page before it starts, under the device
 * id `deviceId`) and closes the greetings the home tab shows.
 */
export async function openHome(page: Page, who: Family, deviceId: string): Promise<void> {
  await seedSession(page, who, deviceId);
  await page.goto(WEB_URL());
  await page.getByTestId('home').waitFor();
  await closeDialogs(page, who.greetings);
}

/** The tile whose label is exactly `label`. */
export function tile(page: Page, label: string): Locator {
  return page.getByTestId('module-tile').filter({ has: page.getByText(label, { exact: true }) });
}

/** Taps the tile labelled `label` and waits for the screen it opens (its test id). */
export async function openTile(page: Page, label: string, screen: string): Promise<void> {
  await tile(page, label).click();
  await page.getByTestId(screen).waitFor();
}

/** Signs in as `who` through the login screen, as a family does, and waits for the home tab. */
export async function signInWithForm(page: Page, who: Family): Promise<void> {
  await page.goto(WEB_URL());
  await page.waitForURL(/\/login$/);
  await page.getByTestId('login-id').fill(String(who.loginId));
  await page.getByTestId('password').fill(who.password);
  await page.getByTestId('sign-in').click();
  await page.getByTestId('home').waitFor();
}

/** On the edit-profile screen: picks the packaged splash picture for the student's photo and confirms the crop. */
export async function pickStudentPhoto(page: Page): Promise<void> {
  await page.getByTestId('photo-StudentPhoto').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sheet-Select File').click();
  await (await chooser).setFiles(join(__dirname, '..', 'assets', '720px1280px.png'));
  const cropper = page.getByRole('dialog', { name: 'Edit' });
  await cropper.waitFor();
  await cropper.getByRole('button', { name: 'Done' }).click();
}

/** Cuts the network the moment the home tab's load first asks devserver anything, and fails that request. */
export async function cutAtFirstLoadRequest(context: BrowserContext): Promise<void> {
  const api = new URL(API_URL()).origin;
  await context.route(
    (url) => url.origin === api && (url.pathname === '/ip' || url.pathname.startsWith('/v2/')),
    async (route) => {
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    },
  );
}

/** The login screen of a fresh start at the root, its Login ID field ready. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto(WEB_URL());
  await page.waitForURL(/\/login$/);
  await page.getByTestId('login-id').waitFor();
}

/** Types a login id and a password into the login screen's fields. */
export async function typeCredentials(page: Page, loginId: string, password: string): Promise<void> {
  await page.getByTestId('login-id').fill(loginId);
  await page.getByTestId('password').fill(password);
}

/**
 * Phone widths: at 320, 360, 392 and 412 pixels no screen is wider than the window, nothing inside it
 * scrolls sideways, and nothing sticks out past the window's edge, where a phone would clip it. Inside
 * every dialog, its buttons stay within its card.
 *
 * Large screens: Android 16 ignores the portrait lock from 600 dp wide, so tablets and unfolded phones
 * show every screen in both orientations. At 600, 840 and 1280 pixels, upright and on the side, nothing
 * overflows, forms and lists stay a centred column no wider than a reading width, and the map and the
 * camera fill the window below the title bar.
 */
import type { Page } from 'playwright-core';

import { seedSession } from './api';
import { expectFits } from './fits';
import { journey, useBrowserArgs, WEB_URL } from './journey';
import { closeDialogs, IYER, openTile, SHARMA, tile } from './steps';

const WIDTHS = [320, 360, 392, 412];

const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'login',
    open: async (page) => {
      await page.goto(`${WEB_URL()}/login`);
      await page.getByTestId('login-id').waitFor();
    },
  },
  {
    name: 'forgot password',
    open: async (page) => {
      await page.goto(`${WEB_URL()}/forgetpassword`);
      await page.getByTestId('mobile-no').waitFor();
    },
  },
  {
    name: 'connection error',
    open: async (page) => {
      await page.goto(`${WEB_URL()}/error`);
      await page.getByTestId('connection-error').waitFor();
    },
  },
];

const SIGNED_IN: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'home tab with its greeting',
    open: async (page) => {
      await page.goto(WEB_URL());
      await page.getByTestId('greetings2-dialog').waitFor();
    },
  },
  {
    name: 'home tab',
    open: async (page) => {
      await closeDialogs(page, IYER.greetings);
      await page.getByTestId('module-tile').first().waitFor();
    },
  },
  {
    name: 'web page',
    open: async (page) => {
      await openTile(page, 'Homework', 'webview-title');
      await page.frameLocator('iframe').locator('h1').first().waitFor();
    },
  },
  {
    name: 'home tab again',
    open: async (page) => {
      await page.getByTestId('webview-back').click();
      await page.getByTestId('module-tile').first().waitFor();
    },
  },
  {
    name: 'referral form',
    open: async (page) => {
      await openTile(page, 'Refer A Friend', 'referral-screen');
    },
  },
  {
    name: 'home tab after the form',
    open: async (page) => {
      await page.getByTestId('appbar-back').click();
      await page.getByTestId('module-tile').first().waitFor();
    },
  },
  {
    name: 'profile tab',
    open: async (page) => {
      await page.getByTestId('tab-1').click();
      await page.getByRole('button', { name: 'Change Password' }).waitFor();
    },
  },
  {
    name: 'change password',
    open: async (page) => {
      await page.getByRole('button', { name: 'Change Password' }).click();
      await page.getByTestId('current-password').waitFor();
    },
  },
];

describe('phone widths', () => {
  for (const width of WIDTHS) {
    journey(`at ${width} pixels nothing is wider than the window`, async ({ page }) => {
      await page.setViewportSize({ width, height: 740 });
      for (const screen of SCREENS) {
        await screen.open(page);
        await expectFits(page, width, screen.name);
      }
      // The screens above stored a signed-out session; the seeded one takes its place.
      await page.evaluate(() => localStorage.clear());
      await seedSession(page, IYER, 'e2e-layout');
      for (const screen of SIGNED_IN) {
        await screen.open(page);
        await expectFits(page, width, screen.name);
      }
    });
  }
});

const LARGE = [
  { width: 600, height: 960 },
  { width: 960, height: 600 },
  { width: 840, height: 1200 },
  { width: 1200, height: 840 },
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
];

/** The widest a form or a list may be on a large screen. */
const READING_WIDTH = 720;

type Box = { x: number; y: number; width: number; height: number };

/** A screen, and what its layout must show: its column, or the element that fills the window. */
interface LargeScreen {
  name: string;
  open: (page: Page) => Promise<void>;
  column?: string;
  fills?: string;
}

const column = (testID: string, child = false) => `[data-testid="${testID}"]${child ? ' > div' : ''}`;

const LARGE_SIGNED_OUT: LargeScreen[] = [
  { ...SCREENS[0], column: column('login', true) },
  { ...SCREENS[1], column: column('forgot-password-screen', true) },
  { ...SCREENS[2], column: column('connection-error-column') },
];

const LARGE_SIGNED_IN: LargeScreen[] = [
  SIGNED_IN[0],
  { ...SIGNED_IN[1], column: column('home-body', true) },
  { ...SIGNED_IN[2], fills: 'iframe' },
  SIGNED_IN[3],
  { ...SIGNED_IN[4], column: column('referral-screen', true) },
  SIGNED_IN[5],
  { ...SIGNED_IN[6], column: column('profile-details') },
  { ...SIGNED_IN[7], column: column('change-password-screen', true) },
];

/** Aarav's bus, his photo's edit screen and the camera page (on Chromium's fake camera). */
const LARGE_BUS_AND_CAMERA: LargeScreen[] = [
  {
    name: 'bus location',
    open: async (page) => {
      await page.goto(WEB_URL());
      await page.getByTestId('home').waitFor();
      await closeDialogs(page, SHARMA.greetings);
      await tile(page, 'Bus Location').click();
      await page.locator('[data-testid="bus-map"] .leaflet-container').waitFor();
    },
    fills: '[data-testid="bus-map"]',
  },
  {
    name: 'edit profile',
    open: async (page) => {
      await page.getByTestId('appbar-back').click();
      await page.getByTestId('tab-1').click();
      await page.getByTestId('edit-profile').click();
      await page.getByTestId('edit-profile-screen').waitFor();
    },
    column: column('edit-profile-list', true),
  },
  {
    name: 'camera page',
    open: async (page) => {
      await page.getByTestId('photo-StudentPhoto').click();
      await page.getByTestId('sheet-Capture Image').click();
      await page.getByTestId('face-camera-view').waitFor();
    },
    fills: '[data-testid="face-camera-view"]',
  },
];

async function boxOf(page: Page, selector: string): Promise<Box> {
  // Screens under the top one stay in the document; the top one is drawn last.
  const box = await page.locator(`${selector}:visible`).last().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
}

/** The column is no wider than the reading width and, narrower than the window, in its middle. */
async function expectColumn(page: Page, selector: string, width: number, screen: string): Promise<void> {
  const measured = async () => {
    const box = await boxOf(page, selector);
    return {
      width: Math.round(box.width),
      left: Math.round(box.x),
      right: Math.round(width - box.x - box.width),
    };
  };
  const holds = (c: { width: number; left: number; right: number }) =>
    c.width <= READING_WIDTH && Math.abs(c.left - c.right) <= 1;
  // As in `expectFits`: a tab's page may still be sliding in.
  let found = await measured();
  for (let i = 0; i < 15 && !holds(found); i++) {
    await page.waitForTimeout(200);
    found = await measured();
  }
  expect({ screen, window: width, ...found, holds: holds(found) }).toEqual({
    screen,
    window: width,
    ...found,
    holds: true,
  });
}

/** The element reaches from the title bar's bottom edge to the window's, across the whole width. */
async function expectFills(
  page: Page,
  selector: string,
  size: { width: number; height: number },
  screen: string,
) {
  const bar = await boxOf(page, '[data-testid="title-bar"]');
  const box = await boxOf(page, selector);
  const edges = (b: Box) => ({
    left: Math.round(b.x),
    top: Math.round(b.y),
    right: Math.round(b.x + b.width),
    bottom: Math.round(b.y + b.height),
  });
  expect({ screen, ...size, ...edges(box) }).toEqual({
    screen,
    ...size,
    left: 0,
    top: Math.round(bar.y + bar.height),
    right: size.width,
    bottom: size.height,
  });
}

async function expectHolds(page: Page, screen: LargeScreen, size: { width: number; height: number }) {
  await screen.open(page);
  await expectFits(page, size.width, screen.name);
  if (screen.column) await expectColumn(page, screen.column, size.width, screen.name);
  if (screen.fills) await expectFills(page, screen.fills, size, screen.name);
}

describe('large screens, upright and on the side', () => {
  beforeAll(() => useBrowserArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']));

  for (const size of LARGE) {
    journey(
      `at ${size.width} × ${size.height} the sign-in screens, the tabs, forms and web page hold`,
      async ({ page }) => {
        await page.setViewportSize(size);
        for (const screen of LARGE_SIGNED_OUT) await expectHolds(page, screen, size);
        await page.evaluate(() => localStorage.clear());
        await seedSession(page, IYER, 'e2e-layout');
        for (const screen of LARGE_SIGNED_IN) await expectHolds(page, screen, size);
      },
      150_000,
    );
    journey(
      `at ${size.width} × ${size.height} the bus map, edit profile and the camera hold`,
      async ({ page }) => {
        await page.setViewportSize(size);
        await seedSession(page, SHARMA, 'e2e-layout');
        for (const screen of LARGE_BUS_AND_CAMERA) await expectHolds(page, screen, size);
      },
      150_000,
    );
  }
});

interface Escape {
  card: string;
  /** Buttons of the card that reach past its edges, or a close button past the window's. */
  outside: string[];
}

/** Runs in the page: each button of the card `cardId` against the card, the corner close against the window. */
function buttonsOutside(page: Page, cardId: string): Promise<Escape> {
  return page.evaluate(function (id) {
    const card = document.querySelector('[data-testid="' + id + '"]') as HTMLElement;
    const box = card.getBoundingClientRect();
    const outside: string[] = [];
    const buttons = card.querySelectorAll('button, [role="button"]');
    for (let i = 0; i < buttons.length; i++) {
      const b = buttons[i].getBoundingClientRect();
      const name = (buttons[i].getAttribute('aria-label') || buttons[i].textContent || '').trim();
      // The close button sits over the card's corner by design; it must still be on screen.
      const frame =
        buttons[i].getAttribute('data-testid') === 'dialog-close'
          ? { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }
          : box;
      const out =
        b.left < frame.left - 0.5 ||
        b.right > frame.right + 0.5 ||
        b.top < frame.top - 0.5 ||
        b.bottom > frame.bottom + 0.5;
      if (out) outside.push(name + ' ' + Math.round(b.left) + '..' + Math.round(b.right));
    }
    return { card: id, outside };
  }, cardId);
}

async function expectButtonsInside(page: Page, cardId: string): Promise<void> {
  await page.getByTestId(cardId).waitFor();
  expect(await buttonsOutside(page, cardId)).toEqual({ card: cardId, outside: [] });
}

describe('dialogs at phone widths', () => {
  for (const width of [320, 360, 412]) {
    journey(`at ${width} pixels every dialog keeps its buttons inside its card`, async ({ page }) => {
      await page.clock.install();
      await page.setViewportSize({ width, height: 740 });
      await seedSession(page, SHARMA, 'e2e-layout-dialogs');
      await page.goto(WEB_URL());
      for (const id of SHARMA.greetings) {
        await expectButtonsInside(page, id);
        await closeDialogs(page, [id]);
      }

      // Diya has fees due: her dashboard opens with the reminder.
      await page.getByTestId('home-header').click();
      const chooser = page.getByTestId('sibling-dialog');
      await chooser.getByText('DIYA SHARMA', { exact: true }).click();
      await chooser.waitFor({ state: 'detached' });
      await expectButtonsInside(page, 'feedue-popup');
      await page.getByTestId('feedue-ok').click();
      await page.getByTestId('feedue-dialog').waitFor({ state: 'detached' });

      // The date dialog of the referral form.
      await openTile(page, 'Refer A Friend', 'referral-screen');
      await page.getByRole('button', { name: 'DOB' }).click();
      await expectButtonsInside(page, 'date-picker');
      await page.getByTestId('date-picker-cancel').click();
      await page.getByTestId('date-picker').waitFor({ state: 'detached' });
      await page.getByTestId('appbar-back').click();
      // Back on the home tab, the load reminds of the fees again.
      await page.getByTestId('feedue-ok').click();
      await page.getByTestId('feedue-dialog').waitFor({ state: 'detached' });

      // Test Notification tells its result five seconds after the reply.
      await page.getByTestId('tab-1').click();
      const reply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/fcm'));
      await page.getByTestId('test-notification').click();
      await reply;
      await page.clock.fastForward(5_000);
      await expectButtonsInside(page, 'test-result-dialog');
      await page.getByTestId('test-result-ok').click();
      await page.getByTestId('test-result-dialog').waitFor({ state: 'detached' });
    });
  }
});

/**
 * Phone widths: at 320, 360, 392 and 412 pixels no screen is wider than the window, nothing inside it
 * scrolls sideways, and nothing sticks out past the window's edge, where a phone would clip it.
 */
import type { Page } from 'playwright-core';

import { seedSession } from './api';
import { journey, WEB_URL } from './journey';
import { closeDialogs, IYER, openTile } from './steps';

const WIDTHS = [320, 360, 392, 412];

interface Overflow {
  window: number;
  page: number;
  /** Elements that scroll sideways, or reach past the window's right edge, by a short description. */
  offenders: string[];
}

/** Runs in the page: plain loops, so the test's compiler adds no helpers the page lacks. */
function measure(page: Page): Promise<Overflow> {
  return page.evaluate(function () {
    const width = window.innerWidth;
    const offenders: string[] = [];
    const all = document.querySelectorAll('body *');
    for (let i = 0; i < all.length; i++) {
      const el = all[i] as HTMLElement;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const name =
        el.tagName.toLowerCase() +
        (el.getAttribute('data-testid') ? '#' + el.getAttribute('data-testid') : '') +
        (el.getAttribute('aria-label') ? '[' + el.getAttribute('aria-label') + ']' : '');
      if (scrolls && el.scrollWidth > el.clientWidth + 1) offenders.push(name + ' scrolls sideways');
      // What the user sees is the leaves: text, pictures, icons. One that starts on screen and ends past
      // its right edge is cut off. Leaves wholly past the edge are the off-screen pages of a pager or a
      // carousel, meant to slide in.
      else if (el.children.length === 0 && rect.left < width && rect.right > width + 0.5)
        offenders.push(name + ' reaches ' + Math.round(rect.right));
    }
    return {
      window: width,
      page: (document.scrollingElement || document.documentElement).scrollWidth,
      offenders: offenders.slice(0, 10),
    };
  });
}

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

async function expectFits(page: Page, width: number, screen: string): Promise<void> {
  const found = await measure(page);
  expect({ width, screen, ...found }).toEqual({ width, screen, window: width, page: width, offenders: [] });
}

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

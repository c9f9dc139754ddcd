/**
 * `journey` wraps a browser test: a fresh browser context and page against the web build, and a
 * screenshot in test-results/e2e/ when the journey fails.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { ARTIFACTS, chromiumPath } from './harness';

export const WEB_URL = () => process.env.E2E_WEB_URL as string;
export const API_URL = () => process.env.E2E_API_URL as string;

let browser: Browser | null = null;
let extraArgs: string[] = [];

/** Browser flags for the journeys that follow (the next one starts a browser with them). */
export async function useBrowserArgs(args: string[]): Promise<void> {
  if (args.join(' ') === extraArgs.join(' ')) return;
  extraArgs = args;
  await browser?.close();
  browser = null;
}

async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...extraArgs,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = null;
});

export interface JourneyContext {
  page: Page;
  context: BrowserContext;
}

/** A journey in a fresh browser context: a 412-pixel phone in English unless `contextOptions` say otherwise. */
export function journey(
  name: string,
  fn: (ctx: JourneyContext) => Promise<void>,
  timeout = 90_000,
  contextOptions: BrowserContextOptions = {},
): void {
  it(
    name,
    async () => {
      const b = await launch();
      const context = await b.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'en-US',
        ...contextOptions,
      });
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      try {
        await fn({ page, context });
      } catch (e) {
        mkdirSync(ARTIFACTS, { recursive: true });
        const file = join(ARTIFACTS, `${name.replace(/[^a-z0-9]+/gi, '_').slice(0, 80)}.png`);
        await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
        throw e;
      } finally {
        await context.close();
      }
    },
    timeout,
  );
}

/**
 * Keyboard steps of the journeys: what has the focus, moving it with Tab (or another key) until it
 * reaches a control, and waiting until it lands where a screen or a dialog should put it.
 */
import type { Page } from 'playwright-core';

/** A control by its test id, or any element a CSS selector matches. */
export type Target = string | { css: string };

function selectorOf(target: Target): string {
  return typeof target === 'string' ? `[data-testid="${target}"]` : target.css;
}

/** The focused element of `document` described: its role, test id and text (or its name), or "body". */
function describeFocus(): string {
  const el = document.activeElement as HTMLElement | null;
  if (el === null || el === document.body) return 'body';
  if (el.tagName === 'IFRAME') return 'frame';
  const text = el.innerText || el.getAttribute('aria-label') || '';
  return [el.getAttribute('role') || el.tagName.toLowerCase(), el.getAttribute('data-testid'), text]
    .filter(Boolean)
    .join(' | ');
}

/** The frame (of another origin: a portal page) whose document has the focus, when a frame has it. */
async function focusedFrame(page: Page) {
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    if (await frame.evaluate(() => document.hasFocus()).catch(() => false)) return frame;
  }
  return null;
}

/** What has the focus, as `describeFocus` says it; inside a portal page's frame after "frame >". */
export async function focused(page: Page): Promise<string> {
  const outer = await page.evaluate(describeFocus);
  if (outer !== 'frame') return outer;
  const frame = await focusedFrame(page);
  return `frame > ${frame ? await frame.evaluate(describeFocus) : 'unknown'}`;
}

/** Whether the focused element (inside the focused frame, when a frame has it) matches `selector`. */
async function focusMatches(page: Page, selector: string): Promise<boolean> {
  const matches = (sel: string) => document.activeElement?.matches(sel) ?? false;
  if (await page.evaluate(() => document.activeElement?.tagName !== 'IFRAME'))
    return page.evaluate(matches, selector);
  const frame = await focusedFrame(page);
  return frame !== null && frame.evaluate(matches, selector);
}

/**
 * Presses `key` (Tab unless told) until `target` has the focus, at most `max` times. A failure lists
 * where each press put the focus, so an unreachable control shows what the keyboard met instead.
 */
export async function tabTo(
  page: Page,
  target: Target,
  { key = 'Tab', max = 40 }: { key?: string; max?: number } = {},
): Promise<void> {
  const selector = selectorOf(target);
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    if (await focusMatches(page, selector)) return;
    seen.push(await focused(page));
  }
  throw new Error(`${key} never reached ${selector}; it met:\n  ${seen.join('\n  ')}`);
}

/**
 * Waits until the focus is on `target` (a screen's title when it opens, the opener when a dialog
 * closes) and, when given, that it reads `text`. A failure says where the focus is instead.
 */
export async function expectFocus(page: Page, target: Target, text?: string): Promise<void> {
  const selector = selectorOf(target);
  try {
    await page.waitForFunction(
      function (sel) {
        const el = document.activeElement;
        return el !== null && el.matches(sel);
      },
      selector,
      { timeout: 5_000 },
    );
  } catch {
    throw new Error(`the focus is not on ${selector} but on ${await focused(page)}`);
  }
  if (text !== undefined)
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).innerText)).toBe(text);
}

/** The focus is inside the open dialog (the top-most one when dialogs are stacked). */
export async function expectFocusInDialog(page: Page): Promise<void> {
  await expectFocus(page, { css: '[role="dialog"] *, dialog *' });
}

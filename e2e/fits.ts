/**
 * How a screen fits the window, shared by the layout journeys: nothing wider than the window or
 * scrolling sideways (`expectFits`), and at a larger text size no text cut off, cut short or drawn over
 * another (`Findings`, with `setTextSize` for the browser's text-size setting).
 */
import type { Page } from 'playwright-core';

import { settled, textLayoutFaults } from './a11y';

export { setTextSize } from './text_size';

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
      // A map lays its tiles past its edges, ready for a drag, and clips them.
      if (el.classList.contains('leaflet-tile')) continue;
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

export async function expectFits(page: Page, width: number, screen: string): Promise<void> {
  // A tab or screen change slides its pages in with script-driven animation: measured mid-slide, a page
  // still on its way is cut off at the edge. What counts is where things come to rest.
  let found = await measure(page);
  for (let i = 0; i < 15 && found.offenders.length > 0; i++) {
    await page.waitForTimeout(200);
    found = await measure(page);
  }
  expect({ width, screen, ...found }).toEqual({ width, screen, window: width, page: width, offenders: [] });
}

/**
 * Scrolls the tallest scrolling box of the top layer (the open dialog, else the page) on by most of its
 * height; false when it was already at its end.
 */
function scrollOn(page: Page): Promise<boolean> {
  return page.evaluate(function () {
    const dialogs = document.querySelectorAll('[aria-modal], dialog[open]');
    const layer = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;
    let best: HTMLElement | null = null;
    const all = layer.querySelectorAll('*');
    for (let i = 0; i < all.length; i++) {
      const el = all[i] as HTMLElement;
      const style = getComputedStyle(el);
      if (!/auto|scroll/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue;
      if (el.getBoundingClientRect().width === 0) continue;
      if (best === null || el.clientHeight > best.clientHeight) best = el;
    }
    if (best === null || best.scrollTop + best.clientHeight >= best.scrollHeight - 1) return false;
    best.scrollTop += best.clientHeight * 0.8;
    return true;
  });
}

/** Faults found so far, by screen; a journey goes on to its last screen and then reports them all. */
export class Findings {
  private readonly found: Record<string, string[]> = {};

  /** Checks the screen as it stands, then each further window's height of its longest scrolling list. */
  async check(page: Page, screen: string, underneath: readonly string[] = []): Promise<void> {
    const faults = new Set<string>();
    for (let step = 0; step < 12; step++) {
      await settled(page);
      for (const fault of await textLayoutFaults(page, underneath, true)) faults.add(fault);
      if (!(await scrollOn(page))) break;
    }
    if (faults.size > 0) this.found[screen] = [...faults];
  }

  note(screen: string, fault: string): void {
    (this.found[screen] ??= []).push(fault);
  }

  expectNone(): void {
    expect(this.found).toEqual({});
  }
}

/** axe-core, run inside the page: the accessibility rules a screen must pass. */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

export interface AxeOptions {
  /** Rules left out. */
  disabledRules?: readonly string[];
  /** Only the WCAG 2 A and AA rules (the default), or axe's whole default rule set. */
  ruleSet?: 'wcag' | 'default';
  /** Only violations of these impacts; all when absent. */
  impacts?: readonly string[];
}

/** Violations inside `selector`, each with the elements it was found on. */
export async function axeViolations(
  page: Page,
  selector: string,
  options: AxeOptions | readonly string[] = {},
): Promise<Violation[]> {
  const opts: AxeOptions = Array.isArray(options) ? { disabledRules: options } : (options as AxeOptions);
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.addScriptTag({ content: AXE_SOURCE });
  // Plain ES5 inside the page: the test's compiler would turn `async` into helpers the page lacks.
  return page.evaluate(
    function (args) {
      const axe = (window as unknown as { axe: any }).axe;
      const rules: Record<string, { enabled: boolean }> = {};
      args.disabledRules.forEach(function (id) {
        rules[id] = { enabled: false };
      });
      const runOptions: Record<string, unknown> = { rules: rules };
      if (args.ruleSet === 'wcag')
        runOptions.runOnly = { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] };
      return axe.run(document.querySelector(args.selector), runOptions).then(function (result: any) {
        return result.violations
          .filter(function (v: any) {
            return args.impacts === null || args.impacts.indexOf(v.impact) >= 0;
          })
          .map(function (v: any) {
            return {
              id: v.id,
              impact: v.impact,
              help: v.help,
              targets: v.nodes.map(function (n: any) {
                return String(n.target) + ' ' + String(n.html).slice(0, 120);
              }),
            };
          });
      });
    },
    {
      selector,
      disabledRules: [...(opts.disabledRules ?? [])],
      ruleSet: opts.ruleSet ?? 'wcag',
      impacts: opts.impacts ? [...opts.impacts] : null,
    },
  );
}

/** What a screen must never have: a serious or critical violation of axe's default rules. */
export function seriousViolations(page: Page, selector = 'body'): Promise<Violation[]> {
  return axeViolations(page, selector, { ruleSet: 'default', impacts: ['serious', 'critical'] });
}

/**
 * Waits until the page's CSS animations and transitions (a dialog fading in, a picture dissolving in)
 * have run, so colours are measured as they finally stand.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(function () {
    return document.getAnimations().every(function (a) {
      return (
        a.playState !== 'running' || a.effect === null || (a.effect.getTiming().iterations ?? 1) === Infinity
      );
    });
  });
}

/** The screen's serious and critical violations, keyed by the screen's name (so a failure names it). */
export async function screenViolations(page: Page, screen: string): Promise<Record<string, Violation[]>> {
  await settled(page);
  return { [screen]: await seriousViolations(page) };
}

/**
 * Texts on screen that are cut off or drawn over one another: a text larger than its own box (unless
 * it ends in an ellipsis by design), a text reaching outside a box that clips it (scrolling boxes
 * aside) or outside the window where nothing scrolls, and two texts of the same layer (the page, or
 * one dialog) that overlap. Texts wholly outside the window are scrolled or slid away and left alone;
 * texts inside `underneath` (views drawn under the screen's overlays) are not compared for overlap.
 *
 * `strict` also counts what a reader loses without anything sticking out: a text cut short by its
 * ellipsis or its line limit, and the text a field or a select shows (its placeholder, the chosen
 * option) cut at the field's edge, or any field text drawn under another text, such as a label on the
 * field's outline.
 */
export function textLayoutFaults(
  page: Page,
  underneath: readonly string[] = [],
  strict = false,
): Promise<string[]> {
  // Plain ES5 inside the page, as above.
  return page.evaluate(
    function (args: { under: string[]; strict: boolean }) {
      const under = args.under;
      const faults: string[] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      type Box = { left: number; top: number; right: number; bottom: number };
      const leaves: { el: HTMLElement; rect: Box; layer: Element | null; text: string }[] = [];
      const all = Array.prototype.slice.call(document.body.querySelectorAll('*')) as HTMLElement[];
      all.forEach(function (el) {
        const own = Array.prototype.slice
          .call(el.childNodes)
          .filter(function (n: Node) {
            return n.nodeType === 3 && (n.textContent || '').trim() !== '';
          })
          .map(function (n: Node) {
            return (n.textContent || '').trim();
          })
          .join(' ');
        if (own === '' || el.closest('script, style, noscript')) return;
        const style = getComputedStyle(el);
        const rect = el.getBoundingClientRect();
        if (style.visibility === 'hidden' || rect.width === 0 || rect.height === 0) return;
        // Slid or scrolled wholly out of the window.
        if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= vw || rect.top >= vh) return;
        const outX = rect.left < -1 || rect.right > vw + 1;
        const outY = rect.top < -1 || rect.bottom > vh + 1;
        const ellipsis =
          style.textOverflow === 'ellipsis' || style.getPropertyValue('-webkit-line-clamp') !== 'none';
        const larger = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        if (!ellipsis && larger) faults.push('larger than its box: "' + own + '"');
        else if (args.strict && ellipsis) {
          // Measured with the limit lifted for a moment: an ellipsis hides the text it replaces from
          // the scroll width too, and a line limit is judged by the lines the text takes without it
          // (its height, not its scroll height: glyphs taller than a tight line height reach past the
          // box by design).
          const saved = el.getAttribute('style');
          let cutShort = false;
          if (style.textOverflow === 'ellipsis') {
            el.style.setProperty('text-overflow', 'clip');
            // No leeway: a text one pixel too wide already loses its last letters to the ellipsis.
            cutShort = el.scrollWidth > el.clientWidth;
          }
          if (!cutShort && style.getPropertyValue('-webkit-line-clamp') !== 'none') {
            el.style.setProperty('-webkit-line-clamp', 'none');
            el.style.setProperty('display', 'block');
            cutShort = el.getBoundingClientRect().height > rect.height + 1;
          }
          if (saved === null) el.removeAttribute('style');
          else el.setAttribute('style', saved);
          if (cutShort) faults.push('cut short: "' + own + '"');
        }
        // Each axis on its own: a box that scrolls one way still cuts off the other.
        let scrollsX = false;
        let scrollsY = false;
        let cut = false;
        // The part of the text that shows: its box less what the boxes around it clip away.
        const shown = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
        for (let p = el.parentElement; p && !cut; p = p.parentElement) {
          const ps = getComputedStyle(p);
          const pr = p.getBoundingClientRect();
          if (ps.overflowX !== 'visible') {
            shown.left = Math.max(shown.left, pr.left);
            shown.right = Math.min(shown.right, pr.right);
          }
          if (ps.overflowY !== 'visible') {
            shown.top = Math.max(shown.top, pr.top);
            shown.bottom = Math.min(shown.bottom, pr.bottom);
          }
          if (
            !scrollsX &&
            /hidden|clip/.test(ps.overflowX) &&
            (rect.left < pr.left - 1 || rect.right > pr.right + 1)
          )
            cut = true;
          if (
            !scrollsY &&
            /hidden|clip/.test(ps.overflowY) &&
            (rect.top < pr.top - 1 || rect.bottom > pr.bottom + 1)
          )
            cut = true;
          // Only a box with more to show can scroll the text into view.
          scrollsX = scrollsX || (/auto|scroll/.test(ps.overflowX) && p.scrollWidth > p.clientWidth + 1);
          scrollsY = scrollsY || (/auto|scroll/.test(ps.overflowY) && p.scrollHeight > p.clientHeight + 1);
        }
        if (cut) faults.push('cut off by its frame: "' + own + '"');
        // Outside the window with nothing to scroll it into view.
        else if ((outX && !scrollsX) || (outY && !scrollsY))
          faults.push('cut off by the window: "' + own + '"');
        if (outX || outY) return;
        // Texts of a view drawn under the screen's overlays (a map's own labels) may lie beneath them.
        if (
          under.some(function (sel) {
            return el.closest(sel) !== null;
          })
        )
          return;
        leaves.push({ el: el, rect: shown, layer: el.closest('[aria-modal], dialog[open]'), text: own });
      });
      if (args.strict) {
        // A field draws its text itself: measured with a copy of its font, centred in the field's
        // content box from its left edge, as the browser draws it.
        const probe = document.createElement('span');
        probe.style.cssText = 'position:absolute;left:-9999px;top:0;white-space:pre;visibility:hidden';
        document.body.appendChild(probe);
        const px = function (v: string) {
          return parseFloat(v) || 0;
        };
        const fields = Array.prototype.slice.call(
          document.body.querySelectorAll('input, select, textarea'),
        ) as HTMLInputElement[];
        fields.forEach(function (input) {
          if (/^(hidden|checkbox|radio|file|range|color)$/.test(input.type)) return;
          const select = input.tagName === 'SELECT' ? (input as unknown as HTMLSelectElement) : null;
          const chosen = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
          const text = select ? (chosen ? chosen.text : '') : input.value || input.placeholder || '';
          if (text.trim() === '') return;
          const style = getComputedStyle(input);
          const rect = input.getBoundingClientRect();
          if (style.visibility === 'hidden' || style.opacity === '0' || rect.width === 0) return;
          // Text drawn transparent (a select under a text of its own) is not seen.
          if (style.color === 'transparent' || /, 0\)$/.test(style.color)) return;
          if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= vw || rect.top >= vh) return;
          probe.style.font = style.font;
          probe.style.letterSpacing = style.letterSpacing;
          probe.textContent = text;
          const size = probe.getBoundingClientRect();
          const left = rect.left + px(style.borderLeftWidth) + px(style.paddingLeft);
          const right = rect.right - px(style.borderRightWidth) - px(style.paddingRight);
          const top = rect.top + px(style.borderTopWidth) + px(style.paddingTop);
          const bottom = rect.bottom - px(style.borderBottomWidth) - px(style.paddingBottom);
          const name = (select ? 'the choice' : 'the field text') + ' "' + text + '"';
          // A typed value scrolls inside its field; a hint or a choice has nowhere to go.
          if ((select || !input.value) && size.width > right - left + 1)
            faults.push('cut off by its field: ' + name);
          const middle = (top + bottom) / 2;
          leaves.push({
            el: input,
            rect: {
              left: left,
              right: Math.min(right, left + size.width),
              top: Math.max(top, middle - size.height / 2),
              bottom: Math.min(bottom, middle + size.height / 2),
            },
            layer: input.closest('[aria-modal], dialog[open]'),
            text: name,
          });
        });
        probe.remove();
      }
      for (let i = 0; i < leaves.length; i++) {
        for (let j = i + 1; j < leaves.length; j++) {
          const a = leaves[i];
          const b = leaves[j];
          if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          if (w > 1 && h > 1) faults.push('"' + a.text + '" overlaps "' + b.text + '"');
        }
      }
      return faults;
    },
    { under: [...underneath], strict },
  );
}

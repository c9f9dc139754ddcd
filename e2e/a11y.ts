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

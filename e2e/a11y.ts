/** axe-core, run inside the page: the accessibility rules a screen must pass. */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  id: string;
  help: string;
  targets: string[];
}

/** WCAG 2 A and AA violations inside `selector`, each with the elements it was found on. */
export async function axeViolations(
  page: Page,
  selector: string,
  disabledRules: readonly string[] = [],
): Promise<Violation[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  // Plain ES5 inside the page: the test's compiler would turn `async` into helpers the page lacks.
  return page.evaluate(
    function (args) {
      const axe = (window as unknown as { axe: any }).axe;
      const rules: Record<string, { enabled: boolean }> = {};
      args.disabledRules.forEach(function (id) {
        rules[id] = { enabled: false };
      });
      return axe
        .run(document.querySelector(args.selector), {
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
          rules: rules,
        })
        .then(function (result: any) {
          return result.violations.map(function (v: any) {
            return {
              id: v.id,
              help: v.help,
              targets: v.nodes.map(function (n: any) {
                return String(n.target) + ' ' + String(n.html).slice(0, 120);
              }),
            };
          });
        });
    },
    { selector, disabledRules: [...disabledRules] },
  );
}

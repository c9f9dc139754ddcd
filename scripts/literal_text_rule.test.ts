/**
 * The rule that keeps written text out of the components whose texts come from the catalogs: each case
 * lints one component as if it were one of those files, with the repository's own configuration.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

const root = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as object[];
/**
 * With overrideConfigFile set to true ESLint looks up no configuration file, so the array below is
 * all it applies. The entry appended last wins over earlier ones and turns off the cycle check,
 * which would follow imports through files on disk.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

/**
 * Counts the rule's reports for one JSX expression, placed in a component where `t` and `on` are
 * in scope. The text is linted from memory; `file` only decides which configuration entries apply,
 * so it need not exist. The body must parse, because a syntax error carries no rule id and would
 * count as 0.
 */
async function literalTexts(body: string, file = 'src/view/dashboard/language_choice.tsx'): Promise<number> {
  const source = `import { Text, View } from 'react-native';\nimport { useT } from '../../i18n';\nexport function X({ on }: { on: boolean }) {\n  const t = useT();\n  return (${body});\n}\n`;
  const [result] = await eslint.lintText(source, { filePath: join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'local/no-literal-text').length;
}

describe('the rule against written text in components', () => {
  it.each([
    ['text between tags', '<Text>Language</Text>'],
    ['Hindi text between tags', '<Text>भाषा</Text>'],
    ['a string drawn as a child', "<Text>{'Retry'}</Text>"],
    ['a template drawn as a child', '<Text>{`Updated ${t("language.label")} ago`}</Text>'],
    ['a text chosen by a condition', "<Text>{on ? t('language.label') : 'Off'}</Text>"],
    ['a text behind &&', "<Text>{on && 'Shown'}</Text>"],
    ['an accessibility name', "<View accessibilityLabel='Language' />"],
    ['a label prop in braces', "<View label={'Retry'} />"],
    ['an aria-label', '<View aria-label="Close" />'],
  ])('refuses %s', async (_case, body) => {
    // Exactly one report is expected: in the condition case 'Off' counts while the id passed to
    // t() does not, and the template counts once although text stands on both sides of its
    // expression.
    expect(await literalTexts(body)).toBe(1);
  });

  it.each([
    ['catalog texts', "<Text accessibilityLabel={t('language.label')}>{t('language.label')}</Text>"],
    ['ids, styles and roles', "<View testID='language-en' nativeID='x' accessibilityRole='radio' />"],
    ['signs and digits between tags', '<Text>{on ? 1 : 2} · – 10%</Text>'],
  ])('lets %s through', async (_case, body) => {
    expect(await literalTexts(body)).toBe(0);
  });

  it.each([
    ['a new screen', 'src/view/dashboard/some_screen.tsx', 1],
    ['a widget', 'src/widget/some_widget.tsx', 1],
    ["a capability's web side", 'src/platform/some/index.web.tsx', 1],
    ["a screen's test, which writes the texts it expects", 'src/view/dashboard/__tests__/x.test.tsx', 0],
    ['a test beside its capability', 'src/platform/some/some.test.tsx', 0],
    ['a benchmark', 'bench/some_bench.tsx', 0],
  ])('applies to %s: %s', async (_case, file, expected) => {
    // The component is the same in each row, so the path alone makes the difference between 1 and
    // 0.
    expect(await literalTexts('<Text>Language</Text>', file)).toBe(expected);
  });
});

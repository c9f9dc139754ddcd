/**
 * The layers of src/ are held by ESLint's import/no-restricted-paths zones (eslint.config.js). Each case
 * lints one import line as if it were written in the given file, with the repository's own configuration.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

const root = join(__dirname, '..');
// ESLint loads its configuration file with import(), which jest runs only with Node's experimental module
// support; the same configuration is handed over as a value instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as object[];
// The cycle check walks files on disk, and these files are not there.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

async function layerErrors(filePath: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as m from '${from}';\nexport default m;\n`, {
    filePath: join(root, filePath),
  });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

describe('the layer rule', () => {
  it.each([
    ['a capability', 'src/platform/x/index.web.ts', '../../widget/icon'],
    ['a capability', 'src/platform/x/index.native.tsx', '../../helper/colors'],
    ['a capability', 'src/platform/x/index.web.ts', '../../helper/textstyle'],
    ['a capability', 'src/platform/x/types.ts', '../../view/Intro/login'],
    ['a capability', 'src/platform/x/index.native.ts', '../../controller/registry'],
    ['a widget', 'src/widget/x.tsx', '../controller/login_controller'],
    ['a screen', 'src/view/pages/x.tsx', '../../service/pushnotification'],
    ['a screen', 'src/view/Intro/x_rules.ts', '../../service/api/client'],
    ['a screen', 'src/view/dashboard/x.tsx', '../../service/session_store'],
  ])('refuses %s in %s importing %s', async (_layer, file, from) => {
    expect(await layerErrors(file, from)).toHaveLength(1);
  });

  it.each([
    ['src/platform/x/index.web.ts', '../../log'],
    ['src/platform/x/index.web.ts', '../../config'],
    ['src/platform/x/index.web.ts', '../../helper/date_pattern'],
    ['src/platform/x/index.web.ts', '../imageedit'],
    ['src/widget/x.tsx', '../platform/imageedit'],
    ['src/widget/x.tsx', '../helper/colors'],
    ['src/view/pages/x.tsx', '../../controller/push'],
    ['src/view/pages/x.tsx', '../../service/api/outcomes'],
    ['src/view/Intro/x_rules.ts', '../../service/api/args'],
    ['src/controller/x.ts', '../service/pushnotification'],
    ['src/view/pages/__tests__/x.test.tsx', '../../../service/session_store'],
  ])('lets %s import %s', async (file, from) => {
    expect(await layerErrors(file, from)).toEqual([]);
  });
});

/**
 * The import rewrites of babel.config.js: a library's functions come from their own modules, and an
 * import the rewrite cannot serve exactly stays as written.
 */
import { transformSync } from '@babel/core';
import { join } from 'node:path';

/**
 * Paths are resolved from the parent of `scripts`, because a case's outcome can depend on where
 * its file lies: the same ramda import is rewritten in the renderer and left alone in `src/x.ts`.
 */
const root = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../babel.config.js') as (api: { cache(on: boolean): void }) => { plugins: unknown[] };
/**
 * The config is a function of Babel's api object, so a stub with a do-nothing `cache` is enough to
 * get the plugin list once for all cases.
 */
const { plugins } = config({ cache: () => {} });

/** `code` as the plugins leave it (or, `withPlugins` false, as Babel prints it), for a file at `file`. */
function rewrite(code: string, file = 'src/x.ts', withPlugins = true): string {
  // Config lookup is off so that only the plugins passed here run; otherwise the `withPlugins`
  // false baseline could pick up the project's own rewrites. Babel takes the source from the
  // string and does not read `filename` from disk. Whitespace runs collapse to one space, so
  // expectations fit on one line.
  return (
    transformSync(code, {
      filename: join(root, file),
      babelrc: false,
      configFile: false,
      parserOpts: { plugins: ['typescript'] },
      plugins: withPlugins ? (plugins as never[]) : [],
    })?.code ?? ''
  ).replace(/\s+/g, ' ');
}

// Files of the HTML renderer, which has its own ramda and entities.
const RENDERER = 'node_modules/@native-html/render/src/helpers/x.ts';
const SERIALIZER = 'node_modules/@native-html/render/node_modules/dom-serializer/lib/esm/index.js';

// Local names must survive: `pick as choose` loads `ramda/src/pick` but still binds `choose`. With
// a default import, each member read becomes its own binding, `_.contains` turning into
// `_contains`, and the original import disappears.
it.each([
  [
    'named functions of ramda',
    RENDERER,
    `import { omit, pick as choose } from 'ramda'; omit(['a'], choose(['b'], o));`,
    `import omit from "ramda/src/omit"; import choose from "ramda/src/pick"; omit(['a'], choose(['b'], o));`,
  ],
  [
    "underscore's functions through its default import",
    'src/x.ts',
    `import _ from 'underscore'; _.contains(l, x) && _.reject(l, f);`,
    `import _contains from "underscore/modules/contains"; import _reject from "underscore/modules/reject"; _contains(l, x) && _reject(l, f);`,
  ],
])('takes %s from their own modules', (_, file, code, expected) => {
  expect(rewrite(code, file)).toBe(expected);
});

// The source stays "react-native-web" here; only the import's shape changes, from a namespace to
// named bindings.
it("names what a namespace import of React Native Web reads, for its plugin's per-component modules", () => {
  const PICKER_ITEM = 'node_modules/@react-native-picker/picker/dist/module/PickerItem.js';
  expect(
    rewrite(
      `import * as RNW from 'react-native-web'; RNW.unstable_createElement('option', p); RNW.View;`,
      PICKER_ITEM,
    ),
  ).toBe(
    `import { unstable_createElement as _unstable_createElement, View as _View } from "react-native-web"; _unstable_createElement('option', p); _View;`,
  );
});

it("takes entities' escaping functions from the part the package exports", () => {
  expect(rewrite(`import { escapeText, encodeXML } from 'entities';`, SERIALIZER)).toBe(
    `import { escapeText, encodeXML } from "entities/lib/escape.js";`,
  );
});

// An import is rewritten whole or not at all. `escapeText` alone could move, but `decode` beside
// it keeps both in place; likewise `use(_)` needs the whole object, so `_.contains` stays too.
it.each([
  [
    'a default import also used as a value',
    'src/x.ts',
    `import _ from 'underscore'; _.contains(l, x); use(_);`,
  ],
  ['a member read by a computed name', 'src/x.ts', `import _ from 'underscore'; _[name](l);`],
  ['a member that is no function module', 'src/x.ts', `import semver from 'semver'; new semver.SemVer(v);`],
  ['a namespace import', RENDERER, `import * as R from 'ramda'; R.pick(k, o);`],
  ['a type-only import', RENDERER, `import type { Pred } from 'ramda'; let p: Pred;`],
  ['a function where the library is not installed', 'src/x.ts', `import { pick } from 'ramda'; pick(k, o);`],
  ['a name the index defines itself', SERIALIZER, `import { decode, escapeText } from 'entities';`],
  ['another library', 'src/x.ts', `import { pick } from 'lodash'; pick(o, k);`],
  [
    'a namespace import of React Native Web also used as a value',
    'src/x.ts',
    `import * as RNW from 'react-native-web'; RNW.View; use(RNW);`,
  ],
])('leaves %s as written', (_, file, code) => {
  // The baseline is Babel's own print of the same code, not the source string, so formatting
  // changes made by printing cannot fail a case.
  expect(rewrite(code, file)).toBe(rewrite(code, file, false));
});

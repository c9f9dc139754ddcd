const fs = require('node:fs');
const path = require('node:path');

/**
 * Libraries whose index file gathers one module per function, with where those modules are. Metro
 * keeps every module that an index file imports, so a library that imports one of these whole
 * brought all of it into the app for a few functions: @native-html/render's `import { omit, pick }
 * from 'ramda'` (about 450 KB of the Android bundle), and sp-react-native-in-app-updates' `_.contains`
 * and `_.reject` (underscore, 57 KB) and `semver.compare` and `semver.coerce` (semver, 72 KB).
 */
const PER_FUNCTION = { ramda: 'src', underscore: 'modules', semver: 'functions' };

/**
 * Rewrites `import { a, b } from 'LIB'` and `import lib from 'LIB'` used only as `lib.a`, `lib.b` into
 * one default import per function from that function's own module. Each module is looked up from the
 * importing file first; when one is missing (a class, a constant) the import is left whole, so the
 * rewrite can only make a bundle smaller, never break it. `lib.a(x)` becomes `a(x)`, called without
 * `this`, which none of these libraries' functions reads. Type-only imports are left to the TypeScript
 * transform, which removes them.
 */
function perFunctionImports({ types: t }) {
  const moduleOf = (state, lib, name) => {
    const request = `${lib}/${PER_FUNCTION[lib]}/${name}`;
    try {
      require.resolve(request, { paths: [state.filename ? path.dirname(state.filename) : process.cwd()] });
      return request;
    } catch {
      return null;
    }
  };
  const imports = (pairs) =>
    pairs.map(([local, request]) =>
      t.importDeclaration([t.importDefaultSpecifier(local)], t.stringLiteral(request)),
    );

  return {
    name: 'per-function-imports',
    visitor: {
      ImportDeclaration(p, state) {
        const { node } = p;
        const lib = node.source.value;
        if (!Object.hasOwn(PER_FUNCTION, lib) || node.importKind === 'type') return;
        const [first] = node.specifiers;
        if (node.specifiers.length === 1 && t.isImportDefaultSpecifier(first)) {
          // `lib.name` everywhere, never `lib` alone or `lib[name]`.
          const binding = p.scope.getBinding(first.local.name);
          const members = binding?.referencePaths.map((ref) => {
            const parent = ref.parentPath;
            const direct =
              parent?.isMemberExpression({ object: ref.node, computed: false }) &&
              !parent.parentPath.isAssignmentExpression({ left: parent.node });
            return direct ? parent : null;
          });
          if (!members?.length || members.some((m) => m === null)) return;
          const names = [...new Set(members.map((m) => m.node.property.name))];
          const requests = names.map((name) => moduleOf(state, lib, name));
          if (requests.some((r) => r === null)) return;
          const locals = new Map(names.map((name) => [name, p.scope.generateUidIdentifier(name)]));
          members.forEach((m) => m.replaceWith(t.cloneNode(locals.get(m.node.property.name))));
          p.replaceWithMultiple(imports(names.map((name, i) => [locals.get(name), requests[i]])));
          return;
        }
        const named = node.specifiers.filter((s) => t.isImportSpecifier(s) && s.importKind !== 'type');
        // A namespace import, or a default import beside named ones, wants the whole library.
        if (named.length === 0 || named.length !== node.specifiers.length) return;
        const requests = named.map((s) =>
          moduleOf(state, lib, t.isIdentifier(s.imported) ? s.imported.name : s.imported.value),
        );
        if (requests.some((r) => r === null)) return;
        p.replaceWithMultiple(imports(named.map((s, i) => [s.local, requests[i]])));
      },
    },
  };
}

/**
 * Libraries whose index re-exports parts that the package also exports on their own (its "exports"
 * map): a named import of those parts is taken from the part. @native-html/render's HTML serializer
 * (dom-serializer) imports three escaping functions from entities' index, which brings its decoding and
 * encoding tables too (about 100 KB of the Android bundle).
 */
const REEXPORTING = new Set(['entities']);

/** The package directory of `lib` as seen from `dir` (Node's lookup; exports maps hide package.json). */
function packageDir(lib, dir) {
  for (let d = dir; ; d = path.dirname(d)) {
    const candidate = path.join(d, 'node_modules', lib);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(d) === d) return null;
  }
}

const partsCache = new Map();

/** The subpath of `lib` that exports each name its index re-exports from an exported part. */
function exportedParts(lib, dir) {
  const root = packageDir(lib, dir);
  if (!root) return new Map();
  if (!partsCache.has(root)) partsCache.set(root, readExportedParts(lib, root));
  return partsCache.get(root);
}

function readExportedParts(lib, root) {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const exportsMap = typeof pkg.exports === 'object' && pkg.exports ? pkg.exports : {};
  const targets = (entry) =>
    typeof entry === 'string' ? [entry] : Object.values(entry ?? {}).flatMap(targets);
  // The index as an ES module (its `export ... from` lines name the parts).
  const index = [pkg.module, ...targets(exportsMap['.'])].find((f) => f && /\.m?js$/.test(f));
  if (!index) return new Map();
  const source = fs.readFileSync(path.join(root, index), 'utf8');
  const parts = new Map();
  for (const [, names, from] of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*["'](\.[^"']+)["']/g)) {
    const file = `./${path.posix.join(path.posix.dirname(index), from)}`;
    const subpath = Object.keys(exportsMap).find((k) => k !== '.' && targets(exportsMap[k]).includes(file));
    if (!subpath) continue;
    // A name exported under another (`a as b`) is left to the index.
    for (const name of names.split(',').map((n) => n.trim()))
      if (/^[\w$]+$/.test(name)) parts.set(name, `${lib}/${subpath.slice(2)}`);
  }
  return parts;
}

/** Rewrites a named import from such an index into named imports from the parts that export them. */
function exportedPartImports({ types: t }) {
  return {
    name: 'exported-part-imports',
    visitor: {
      ImportDeclaration(p, state) {
        const { node } = p;
        const lib = node.source.value;
        if (!REEXPORTING.has(lib) || node.importKind === 'type') return;
        if (node.specifiers.length === 0 || !node.specifiers.every((s) => t.isImportSpecifier(s))) return;
        const parts = exportedParts(lib, state.filename ? path.dirname(state.filename) : process.cwd());
        const name = (s) => (t.isIdentifier(s.imported) ? s.imported.name : s.imported.value);
        if (!node.specifiers.every((s) => parts.has(name(s)))) return;
        const bySubpath = new Map();
        for (const s of node.specifiers) {
          const subpath = parts.get(name(s));
          bySubpath.set(subpath, [...(bySubpath.get(subpath) ?? []), s]);
        }
        p.replaceWithMultiple(
          [...bySubpath].map(([subpath, specifiers]) =>
            t.importDeclaration(specifiers, t.stringLiteral(subpath)),
          ),
        );
      },
    },
  };
}

/**
 * Rewrites `import * as RNW from 'react-native-web'`, used only as `RNW.name`, into named imports, which
 * React Native Web's own Babel plugin then takes from each component's module. The namespace import
 * wants the library's index, which brings every component: @react-native-picker/picker's web item does
 * this for `unstable_createElement` alone (about 14 KB gzip of the screens' file on the web).
 */
function namespaceToNamedImports({ types: t }) {
  return {
    name: 'react-native-web-namespace-imports',
    visitor: {
      ImportDeclaration(p) {
        const { node } = p;
        if (node.source.value !== 'react-native-web' || node.specifiers.length !== 1) return;
        const [only] = node.specifiers;
        if (!t.isImportNamespaceSpecifier(only)) return;
        const refs = p.scope.getBinding(only.local.name)?.referencePaths ?? [];
        const members = refs.map((ref) =>
          ref.parentPath?.isMemberExpression({ object: ref.node, computed: false }) &&
          !ref.parentPath.parentPath.isAssignmentExpression({ left: ref.parentPath.node })
            ? ref.parentPath
            : null,
        );
        if (!members.length || members.some((m) => m === null)) return;
        const locals = new Map();
        for (const m of members) {
          const name = m.node.property.name;
          if (!locals.has(name)) locals.set(name, p.scope.generateUidIdentifier(name));
          m.replaceWith(t.cloneNode(locals.get(name)));
        }
        p.replaceWith(
          t.importDeclaration(
            [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name))),
            t.stringLiteral('react-native-web'),
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [perFunctionImports, exportedPartImports, namespaceToNamedImports],
  };
};

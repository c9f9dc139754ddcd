/*
 * Exercises the `resolveRequest` hook and the server settings of metro.config.js by calling them
 * directly with hand-made contexts, without running a bundler. Several groups pair a table of
 * requests with a scan of the installed library's own source, which proves that the assumption
 * behind the substitution still holds. An upgrade in node_modules can therefore fail these tests
 * with no change to the app. A request the config leaves alone is recognised by the answer of the
 * fake `resolveRequest` in its context. The server group instead loads the config afresh under
 * chosen environment variables and sends real HTTP requests through its middleware.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
/**
 * Used both as the importing module's path in the requests and as the source text that is scanned.
 * The two must stay the same file, or the scan would prove nothing about the module whose import
 * is dropped.
 */
const STYLE_SHEET = join(
  ROOT,
  'node_modules',
  'react-native-web',
  'dist',
  'exports',
  'StyleSheet',
  'index.js',
);

describe("the bundler's production resolution of React Native Web's style check", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string | null) => unknown };
  };
  // Plays the part of Metro's own resolver. A result with this made-up path means the hook passed
  // the request on.
  const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: '/fallback.js' }));
  const context = (dev: boolean, origin: string) => ({
    dev,
    originModulePath: origin,
    resolveRequest: fallback,
  });

  // The first row is the one request that resolves to an empty module. Each later row changes a
  // single condition of it (the mode, the importer or the name), so together they show that all
  // three are needed.
  it.each([
    ['a production bundle', false, STYLE_SHEET, './validate', { type: 'empty' }],
    [
      'a development bundle',
      true,
      STYLE_SHEET,
      './validate',
      { type: 'sourceFile', filePath: '/fallback.js' },
    ],
    [
      'another module',
      false,
      join(ROOT, 'src', 'main.tsx'),
      './validate',
      { type: 'sourceFile', filePath: '/fallback.js' },
    ],
    ['another import', false, STYLE_SHEET, './compiler', { type: 'sourceFile', filePath: '/fallback.js' }],
  ])('%s', (_, dev, origin, name, expected) => {
    expect(config.resolver.resolveRequest(context(dev, origin), name, 'web')).toEqual(expected);
  });

  it('drops nothing production runs: every call of the check is under a development-only branch', () => {
    const source = readFileSync(STYLE_SHEET, 'utf8');
    // The opening parenthesis in the pattern keeps out an import that merely names the function.
    const calls = [...source.matchAll(/\bvalidate\(/g)];
    // With no match the loop below would run zero times and the test would pass without checking
    // anything, for example after the library renames the function.
    expect(calls.length).toBeGreaterThan(0);
    for (const call of calls) {
      const before = source.slice(0, call.index);
      // Finds the nearest guard before the call by its literal text. If the library's file spaces
      // or quotes the condition differently, this gives -1 and the next line fails, even though
      // the code may mean the same.
      const branch = before.lastIndexOf("if (process.env.NODE_ENV !== 'production') {");
      expect(branch).toBeGreaterThan(-1);
      // No block closes between the branch and the call: the call is inside it.
      const between = before.slice(branch);
      // Splitting gives one more part than there are braces, and the extra ones cancel out. For
      // "if (...) { validate(" the sum is 2 - 1 = 1, so the call is inside; for "if (...) { }
      // validate(" it is 2 - 2 = 0, which fails. Braces in strings and comments are counted too.
      expect(between.split('{').length - between.split('}').length).toBeGreaterThan(0);
    }
  });
});

describe("the Android stand-ins for libraries' indexes", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string | null) => unknown };
  };
  const NM = join(ROOT, 'node_modules');
  const UPDATES = join(NM, 'sp-react-native-in-app-updates', 'src');
  const APP_VERSION = join(ROOT, 'src', 'platform', 'appupdate', 'app_version.native.ts');
  const LIVE_VIEW = join(ROOT, 'src', 'platform', 'facecamera', 'live_view.native.tsx');
  const VISION_CAMERA = join(ROOT, 'src', 'platform', 'facecamera', 'vision_camera.native.ts');
  const DETECTOR_CAMERA = join(NM, 'react-native-vision-camera-face-detector', 'src', 'views', 'Camera.tsx');
  const fallback = { type: 'sourceFile', filePath: '/fallback.js' };
  const context = (origin: string) => ({
    dev: false,
    originModulePath: origin,
    resolveRequest: () => fallback,
  });
  const standIn = (file: string) => ({ type: 'sourceFile', filePath: file });

  it.each([
    [
      'device-info',
      'react-native-device-info',
      join(UPDATES, 'InAppUpdates.android.ts'),
      'android',
      standIn(APP_VERSION),
    ],
    ['device-info', 'react-native-device-info', join(UPDATES, 'InAppUpdates.ios.ts'), 'ios', fallback],
    ['device-info', 'react-native-device-info', join(ROOT, 'src', 'main.tsx'), 'android', fallback],
    ['VisionCamera', 'react-native-vision-camera', LIVE_VIEW, 'android', standIn(VISION_CAMERA)],
    ['VisionCamera', 'react-native-vision-camera', DETECTOR_CAMERA, 'android', standIn(VISION_CAMERA)],
    ['VisionCamera', 'react-native-vision-camera', LIVE_VIEW, 'web', fallback],
    ['VisionCamera', 'react-native-vision-camera/src/views/Camera', VISION_CAMERA, 'android', fallback],
  ])('resolves %s (%s) from %s on %s', (_, name, origin, platform, expected) => {
    expect(config.resolver.resolveRequest(context(origin), name, platform)).toEqual(expected);
  });

  /** The names `file` imports as values (not types) from `lib`. */
  const valueImports = (file: string, lib: string) =>
    [...readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)]
      .filter(([, , from]) => from === lib)
      .flatMap(([, names]) => names.split(','))
      .map((n) => n.trim().split(/\s+as\s+/)[0])
      .filter((n) => n && !n.startsWith('type '));
  // Each form of export fills its own capture group, and the two others stay undefined, hence the
  // chain of `??`. The braces form matches a single name: `export { A }` gives A, while a list
  // such as `export { A, B }` is not seen.
  const exported = (file: string) =>
    [
      ...readFileSync(file, 'utf8').matchAll(/export\s*(?:function\s+(\w+)|const\s+(\w+)|\{\s*(\w+)\s*\})/g),
    ].map(([, fn, value, named]) => fn ?? value ?? named);

  it.each([
    ['react-native-device-info', APP_VERSION, [join(UPDATES, 'InAppUpdates.android.ts')]],
    ['react-native-vision-camera', VISION_CAMERA, [LIVE_VIEW, DETECTOR_CAMERA]],
  ])('gives the importers of %s every value they import from it', (lib, file, importers) => {
    // What counts is the name the library must export, not the importer's alias: `import { type A,
    // b as c }` yields just `b`.
    const wanted = importers.flatMap((importer) => valueImports(importer, lib));
    expect(wanted.length).toBeGreaterThan(0);
    expect(wanted.filter((name) => !exported(file).includes(name))).toEqual([]);
  });

  it("reads the version device-info's getVersion reads", () => {
    jest.doMock('expo-application', () => ({ nativeApplicationVersion: '4.2.0' }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect((require(APP_VERSION) as { getVersion: () => string }).getVersion()).toBe('4.2.0');
  });
});

describe("the bundler's production resolution of Lingui's message compiler", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string | null) => unknown };
  };
  const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: '/fallback.js' }));
  const LINGUI_CORE = join(ROOT, 'node_modules', '@lingui', 'core', 'dist', 'index.mjs');

  it.each([
    ['a production bundle', false, { type: 'empty' }],
    ['a development bundle', true, { type: 'sourceFile', filePath: '/fallback.js' }],
  ])('%s', (_, dev, expected) => {
    const context = { dev, originModulePath: LINGUI_CORE, resolveRequest: fallback };
    expect(
      config.resolver.resolveRequest(context, '@lingui/message-utils/compileMessage', 'android'),
    ).toEqual(expected);
  });

  it('drops nothing production runs: the core hands the compiler over only in development', () => {
    const source = readFileSync(LINGUI_CORE, 'utf8');
    // Past its import, outside the doc comments.
    const uses = [...source.matchAll(/^(?!\s*\*).*\bcompileMessage\b/gm)].slice(1);
    // Each match is one line up to the last mention of the name, so a line that mentions it twice
    // counts once. With the import cut off, a count above zero means the name is really used.
    expect(uses.length).toBeGreaterThan(0);
    for (const use of uses) {
      // The match begins at the start of its line, so `before` ends with the line above. A guard
      // written on the same line as the use would not be found.
      const before = source.slice(0, use.index);
      // The double quotes follow the way this library's file is written, where React Native Web's
      // guard has single ones. The search compares text, so the two strings cannot be shared.
      const branch = before.lastIndexOf('if (process.env.NODE_ENV !== "production") {');
      expect(branch).toBeGreaterThan(-1);
      const between = before.slice(branch);
      // Deeper nesting is accepted: a second block opened inside the branch gives 3 - 1 = 2, still
      // above zero.
      expect(between.split('{').length - between.split('}').length).toBeGreaterThan(0);
    }
  });
});

describe("the web build's resolution of the HTML renderer", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string | null) => unknown };
  };
  // Returns the requested name as the path, which shows what the hook passed on: a rewritten name
  // for the web, the package name unchanged for Android.
  const fallback = jest.fn((_context: object, name: string) => ({ type: 'sourceFile', filePath: name }));
  const HTML_VIEW = join(ROOT, 'src', 'widget', 'html_view.tsx');

  it.each([
    ['the web build takes its sources', 'web', '@native-html/render/src/index'],
    [
      'Android keeps its own resolution (the package names its sources for it)',
      'android',
      '@native-html/render',
    ],
  ])('%s', (_, platform, expected) => {
    const context = { dev: false, originModulePath: HTML_VIEW, resolveRequest: fallback };
    expect(config.resolver.resolveRequest(context, '@native-html/render', platform)).toEqual({
      type: 'sourceFile',
      filePath: expected,
    });
  });
});

describe('the development server', () => {
  type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
  const load = (env: Record<string, string | undefined>) => {
    // A copy is needed because the next line changes `process.env` in place.
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      let loaded: unknown;
      // Gives the require a module registry of its own, so the config is evaluated again under the
      // new variables. A plain require could return the copy the other groups have already loaded.
      // The callback runs synchronously, so `loaded` is set before the return.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        loaded = require('../metro.config.js');
      });
      return loaded as {
        server: { forwardClientLogs: boolean; enhanceMiddleware: (m: Middleware, s: unknown) => Middleware };
      };
    } finally {
      // Restores the variables even when loading throws, so that one test's settings do not reach
      // the next.
      process.env = saved;
    }
  };

  it("keeps the browser's console lines out of the terminal unless FORWARD_BROWSER_LOGS=1", () => {
    expect(load({ FORWARD_BROWSER_LOGS: undefined }).server.forwardClientLogs).toBe(false);
    expect(load({ FORWARD_BROWSER_LOGS: '1' }).server.forwardClientLogs).toBe(true);
  });

  it("answers the web page's own picture address with the packaged file, and leaves the rest to Metro", async () => {
    const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
    // Takes addresses that follow a quote or an opening parenthesis, which covers attributes and
    // CSS `url(...)`. The set removes repeats, since the page may name one picture several times.
    const pictures = [...new Set([...page.matchAll(/["'(](\/assets\/[^"')]+\.png)/g)].map((m) => m[1]))];
    expect(pictures.length).toBeGreaterThan(0);

    // Answers 404 in Metro's place, so a 200 below can come from nowhere but the middleware's own
    // handling.
    const metro = jest.fn<void, Parameters<Middleware>>((_req, res) => {
      res.writeHead(404);
      res.end();
    });
    const handler = load({}).server.enhanceMiddleware(metro, {});
    const server = createServer((req, res) => handler(req, res, () => {}));
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      for (const href of pictures) {
        const reply = await fetch(base + href);
        // The address is part of the compared object so that a failure names the picture
        // concerned.
        expect({ href, status: reply.status, type: reply.headers.get('content-type') }).toEqual({
          href,
          status: 200,
          type: 'image/png',
        });
        // Undoes the packaged address: /assets/a/b, then a dot, 32 hex digits and .png, becomes
        // a/b.png under the root.
        const file = join(ROOT, href.replace(/^\/assets\//, '').replace(/\.[0-9a-f]{32}\./, '.'));
        expect(Buffer.from(await reply.arrayBuffer()).equals(readFileSync(file))).toBe(true);
      }
      // Has to come before the requests below, which do reach Metro.
      expect(metro).not.toHaveBeenCalled();

      // The same picture under a hash of zeros: the path alone is not enough, the hash must match
      // as well.
      const stale = pictures[0].replace(/\.[0-9a-f]{32}\./, `.${'0'.repeat(32)}.`);
      for (const other of [stale, '/assets/../package.json', '/index.bundle?platform=web'])
        expect((await fetch(base + other)).status).toBe(404);
      // The pictures left the count at zero, so three means that each of these requests was passed
      // on once.
      expect(metro).toHaveBeenCalledTimes(3);
    } finally {
      // Closed even after a failed expectation, since a listening server would keep the process
      // from ending.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe("the bundler's resolution of the screens' navigation context", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string | null) => unknown };
  };
  const NM = join(ROOT, 'node_modules', '@react-navigation');
  const READER = join(ROOT, 'src', 'helper', 'navigation_context.ts');
  const CONTEXT_MODULE = join(NM, 'core', 'lib', 'module', 'NavigationContext.js');
  const fallback = { type: 'sourceFile', filePath: '/fallback.js' };
  const context = (origin: string) => ({
    dev: false,
    originModulePath: origin,
    resolveRequest: () => fallback,
  });

  // The redirect is bound to one importer and one name, on both platforms. The route table needs
  // the rest of the kit and so keeps the ordinary resolution.
  it.each([
    [
      'the helpers’ module, web',
      READER,
      '@react-navigation/native',
      'web',
      { type: 'sourceFile', filePath: CONTEXT_MODULE },
    ],
    [
      'the helpers’ module, Android',
      READER,
      '@react-navigation/native',
      'android',
      { type: 'sourceFile', filePath: CONTEXT_MODULE },
    ],
    ['the route table', join(ROOT, 'src', 'router.tsx'), '@react-navigation/native', 'web', fallback],
    ['another import of the helpers’ module', READER, 'react', 'web', fallback],
  ])('resolves from %s', (_, origin, name, platform, expected) => {
    expect(config.resolver.resolveRequest(context(origin), name, platform)).toEqual(expected);
  });

  // React matches providers and readers by the identity of the context object, so a second copy
  // would leave the helpers reading the default value. The three readings follow the chain from
  // the native index through the core index to the file that creates the object.
  it('gives the one context the kit exports: its index takes it from that module, and the helpers import nothing else', () => {
    expect(readFileSync(join(NM, 'native', 'lib', 'module', 'index.js'), 'utf8')).toContain(
      "export * from '@react-navigation/core';",
    );
    expect(readFileSync(join(NM, 'core', 'lib', 'module', 'index.js'), 'utf8')).toContain(
      'export { NavigationContext } from "./NavigationContext.js";',
    );
    expect(readFileSync(CONTEXT_MODULE, 'utf8')).toMatch(/export const NavigationContext = /);
    const fromKit = [
      ...readFileSync(READER, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'@react-navigation\/native'/g),
    ];
    // The redirected import sees that one file instead of the kit's index, so a second name, as in
    // `{ NavigationContext, useRoute }`, would not be found there.
    expect(fromKit.map(([, names]) => names.trim())).toEqual(['NavigationContext']);
  });
});

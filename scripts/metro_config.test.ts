import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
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
  const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: '/fallback.js' }));
  const context = (dev: boolean, origin: string) => ({
    dev,
    originModulePath: origin,
    resolveRequest: fallback,
  });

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
    const calls = [...source.matchAll(/\bvalidate\(/g)];
    expect(calls.length).toBeGreaterThan(0);
    for (const call of calls) {
      const before = source.slice(0, call.index);
      const branch = before.lastIndexOf("if (process.env.NODE_ENV !== 'production') {");
      expect(branch).toBeGreaterThan(-1);
      // No block closes between the branch and the call: the call is inside it.
      const between = before.slice(branch);
      expect(between.split('{').length - between.split('}').length).toBeGreaterThan(0);
    }
  });
});

describe("the in-app update library's version read", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string | null) => unknown };
  };
  const UPDATES = join(ROOT, 'node_modules', 'sp-react-native-in-app-updates', 'src');
  const APP_VERSION = join(ROOT, 'src', 'platform', 'appupdate', 'app_version.native.ts');
  const fallback = { type: 'sourceFile', filePath: '/fallback.js' };
  const context = (origin: string) => ({
    dev: false,
    originModulePath: origin,
    resolveRequest: () => fallback,
  });

  it.each([
    [
      'the Android side',
      join(UPDATES, 'InAppUpdates.android.ts'),
      { type: 'sourceFile', filePath: APP_VERSION },
    ],
    ['the iOS side', join(UPDATES, 'InAppUpdates.ios.ts'), fallback],
    ['any other importer', join(ROOT, 'src', 'main.tsx'), fallback],
  ])('resolves device-info for %s', (_, origin, expected) => {
    expect(config.resolver.resolveRequest(context(origin), 'react-native-device-info', 'android')).toEqual(
      expected,
    );
  });

  it('gives the library every name it imports from device-info', () => {
    const source = readFileSync(join(UPDATES, 'InAppUpdates.android.ts'), 'utf8');
    const [, names] = /import\s*\{([^}]*)\}\s*from\s*'react-native-device-info'/.exec(source) ?? [];
    expect(names).toBeDefined();
    jest.doMock('expo-application', () => ({ nativeApplicationVersion: '4.2.0' }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const shim = require(APP_VERSION) as Record<string, () => unknown>;
    for (const name of names.split(',').map((n) => n.trim()))
      expect([name, typeof shim[name]]).toEqual([name, 'function']);
    expect(shim.getVersion()).toBe('4.2.0');
  });
});

describe('the development server', () => {
  type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
  const load = (env: Record<string, string | undefined>) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      let loaded: unknown;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        loaded = require('../metro.config.js');
      });
      return loaded as {
        server: { forwardClientLogs: boolean; enhanceMiddleware: (m: Middleware, s: unknown) => Middleware };
      };
    } finally {
      process.env = saved;
    }
  };

  it("keeps the browser's console lines out of the terminal unless FORWARD_BROWSER_LOGS=1", () => {
    expect(load({ FORWARD_BROWSER_LOGS: undefined }).server.forwardClientLogs).toBe(false);
    expect(load({ FORWARD_BROWSER_LOGS: '1' }).server.forwardClientLogs).toBe(true);
  });

  it("answers the web page's own picture address with the packaged file, and leaves the rest to Metro", async () => {
    const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
    const pictures = [...new Set([...page.matchAll(/["'(](\/assets\/[^"')]+\.png)/g)].map((m) => m[1]))];
    expect(pictures.length).toBeGreaterThan(0);

    const metro = jest.fn<void, Parameters<Middleware>>((_req, res) => {
      res.writeHead(404);
      res.end();
    });
    const handler = load({}).server.enhanceMiddleware(metro, {});
    const server = createServer((req, res) => handler(req, res, () => {}));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      for (const href of pictures) {
        const reply = await fetch(base + href);
        expect({ href, status: reply.status, type: reply.headers.get('content-type') }).toEqual({
          href,
          status: 200,
          type: 'image/png',
        });
        const file = join(ROOT, href.replace(/^\/assets\//, '').replace(/\.[0-9a-f]{32}\./, '.'));
        expect(Buffer.from(await reply.arrayBuffer()).equals(readFileSync(file))).toBe(true);
      }
      expect(metro).not.toHaveBeenCalled();

      const stale = pictures[0].replace(/\.[0-9a-f]{32}\./, `.${'0'.repeat(32)}.`);
      for (const other of [stale, '/assets/../package.json', '/index.bundle?platform=web'])
        expect((await fetch(base + other)).status).toBe(404);
      expect(metro).toHaveBeenCalledTimes(3);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

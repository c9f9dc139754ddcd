import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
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
});

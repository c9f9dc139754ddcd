/**
 * Browser-test harness: finds free ports, exports the web build with its build settings pointing at a
 * devserver started for this run, serves the build, and hands each journey a fresh Chromium page.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

export const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, 'dist-e2e');
export const ARTIFACTS = join(ROOT, 'test-results', 'e2e');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** Build settings of the web build under test, all pointing at the run's devserver. */
export function buildEnv(apiOrigin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: `${apiOrigin}/v2/`,
    EXPO_PUBLIC_IP_ECHO_URL: `${apiOrigin}/ip`,
    EXPO_PUBLIC_ICON_BASE_URL: `${apiOrigin}/nativemobileapp/content/icons/`,
    EXPO_PUBLIC_CONTENT_BASE_URL: `${apiOrigin}/content/`,
    EXPO_PUBLIC_PRIVACY_URL: `${apiOrigin}/mobileapps/privacy.html`,
    EXPO_PUBLIC_CONNECTIVITY_PROBE_URL: `${apiOrigin}/ping`,
    EXPO_PUBLIC_MAP_TILE_URL: `${apiOrigin}/tiles/{z}/{x}/{y}.png`,
  };
}

export function exportWebBuild(env: Record<string, string>): void {
  mkdirSync(DIST, { recursive: true });
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', DIST, '--clear'],
    {
      cwd: ROOT,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: 'pipe',
    },
  );
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/** Serves the exported build; any path that is not a file gets index.html (the app's own routes). */
export function serveBuild(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** Chromium from CHROMIUM_PATH, else the one on PATH, else Debian's. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return '/usr/bin/chromium';
}

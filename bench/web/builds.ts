/**
 * The two web builds the benchmark compares: the blank Expo app (made in a temporary folder from the
 * packages installed here, so both builds use the same versions) and this app, each exported for
 * production, and a static server that serves an export gzip-compressed as a real host would.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { makeBlankApp, ROOT } from '../../scripts/android_bundle';

export interface Export {
  dir: string;
  /** Modules Metro put in the start-up bundle (its own count). */
  startupModules: number;
  /** Gzip bytes of the JavaScript that index.html loads. */
  startupGzipBytes: number;
  /** Gzip bytes of every JavaScript file of the export (start-up and loaded on demand). */
  allGzipBytes: number;
  /** JavaScript files of the export (more than one when screens load on demand). */
  jsFiles: number;
}

export function expoExport(
  cwd: string,
  outDir: string,
  env: Record<string, string>,
  extraArgs: string[] = [],
): string {
  return execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
      ...extraArgs,
    ],
    {
      cwd,
      env: {
        ...process.env,
        ...env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        NODE_ENV: 'production',
      },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

export function describe(dir: string, log: string): Export {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const startupScripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
  const js = walk(dir).filter((f) => f.endsWith('.js'));
  const modules = [...log.matchAll(/Bundled \d+ms \S+ \((\d+) modules\)/g)].map((m) => Number(m[1]));
  return {
    dir,
    startupModules: modules[0] ?? NaN,
    startupGzipBytes: startupScripts.reduce((sum, src) => sum + gz(join(dir, src.replace(/^\//, ''))), 0),
    allGzipBytes: js.reduce((sum, f) => sum + gz(f), 0),
    jsFiles: js.length,
  };
}

/** Makes the blank reference app under `work` (its node_modules is this project's) and exports it. */
export function exportBlankApp(work: string): Export {
  const out = join(work, 'blank-dist');
  return describe(out, expoExport(makeBlankApp(work), out, {}));
}

/**
 * Exports this app with its build settings pointing at `apiOrigin`; `sourceMaps` adds the maps beside
 * the files (for profiles that name the app's own functions).
 */
export function exportThisApp(work: string, apiOrigin: string, sourceMaps = false): Export {
  const out = join(work, 'app-dist');
  const env = {
    EXPO_PUBLIC_API_BASE_URL: `${apiOrigin}/v2/`,
    EXPO_PUBLIC_IP_ECHO_URL: `${apiOrigin}/ip`,
    EXPO_PUBLIC_ICON_BASE_URL: `${apiOrigin}/nativemobileapp/content/icons/`,
    EXPO_PUBLIC_CONTENT_BASE_URL: `${apiOrigin}/content/`,
    EXPO_PUBLIC_PRIVACY_URL: `${apiOrigin}/mobileapps/privacy.html`,
    EXPO_PUBLIC_CONNECTIVITY_PROBE_URL: `${apiOrigin}/ping`,
    EXPO_PUBLIC_MAP_TILE_URL: `${apiOrigin}/tiles/{z}/{x}/{y}.png`,
  };
  return describe(out, expoExport(ROOT, out, env, sourceMaps ? ['--source-maps'] : []));
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

/**
 * Serves an export: gzip for text, fonts and scripts (compressed once, kept in memory), long caching for
 * hashed files, and index.html for any path that is not a file (the app's own routes).
 */
export function serveCompressed(dir: string, port: number): Promise<Server> {
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    const ext = extname(file);
    const headers: Record<string, string> = { 'content-type': TYPES[ext] ?? 'application/octet-stream' };
    headers['cache-control'] = ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable';
    let body: Buffer = readFileSync(file);
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let gz = cache.get(file);
      if (!gz) cache.set(file, (gz = gzipSync(body)));
      body = gz;
      headers['content-encoding'] = 'gzip';
      headers.vary = 'accept-encoding';
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

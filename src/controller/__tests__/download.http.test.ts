import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { CookieStore } from '../../platform/cookies/types';
import type { FileViewer } from '../../platform/fileviewer/types';
import { downloadFile, type DownloadDeps } from '../download';

// Expo's Babel preset turns the build-settings reads into an import that only the app preset provides.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/** Content types by path; "chunked" paths are sent without a length. */
const TYPES: Record<string, string> = {
  '/files/Report.PDF': 'application/pdf',
  '/Fees/pgOflinepdfdownload': 'application/pdf',
  '/report': 'text/plain; charset=utf-8',
  '/files/chunked.pdf': 'application/pdf',
};

let server: http.Server;
let origin: string;
const seen: { path: string; cookie: string | undefined }[] = [];

beforeAll(async () => {
  // The path picks the behaviour: "missing" gives a 404, "chunked" a body without a length, and
  // other paths a body with its length. The request is logged before that choice, so failed
  // requests are recorded too.
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    seen.push({ path: `${url.pathname}${url.search}`, cookie: req.headers.cookie });
    if (url.pathname.includes('missing')) {
      res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>Not found</h1>');
      return;
    }
    const body = Buffer.from(`contents of ${url.pathname}`);
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': TYPES[url.pathname] ?? 'application/octet-stream',
    };
    if (url.pathname.includes('chunked')) {
      res.writeHead(200, headers);
      // With no Content-Length set, Node sends the two writes with chunked transfer encoding, so
      // the client cannot know the total size beforehand.
      res.write(body.subarray(0, 4));
      res.end(body.subarray(4));
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
  });
  // Port 0 lets the system pick a free port, so the origin can only be put together once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let root: string;
let docs: string;
let consoleLines: string[];

beforeEach(async () => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  seen.length = 0;
  consoleLines = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    jest
      .spyOn(console, level)
      .mockImplementation((...parts: unknown[]) => void consoleLines.push(parts.join(' ')));
  }
  // The documents directory sits one level below the temporary root. A file name that climbs out
  // would therefore leave a visible entry in the root, which the cases on encoded names look for.
  root = mkdtempSync(join(tmpdir(), 'downloads-'));
  docs = join(root, 'documents');
  await mkdir(docs);
});

afterEach(() => {
  jest.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Files on disk behind a URI-style layer that decodes names once, as a file:// address would: a name
 * that still carries an encoded separator or dot segment would land outside the documents directory.
 */
function diskFiles(opened: string[]): FileViewer {
  return {
    documentsDirectory: async () => `${docs}/`,
    save: async (directory, name, bytes) => {
      // Decoding here makes a bad name do real damage: '..%2Fescape.txt' would become
      // '../escape.txt' and land in the root. rename takes its new name as it is.
      const path = join(directory, decodeURIComponent(name));
      await writeFile(path, bytes);
      return path;
    },
    rename: async (path, newName) => {
      const target = join(dirname(path), newName);
      await rename(path, target);
      return target;
    },
    open: async (path) => {
      opened.push(path);
    },
  };
}

function setUp(cookies = 'session=abc123; lang=en') {
  const opened: string[] = [];
  const loading: boolean[] = [];
  const asked: string[] = [];
  const failures: number[] = [];
  const cookieStore: CookieStore = {
    cookiesFor: async (o) => {
      asked.push(o);
      return cookies;
    },
  };
  const deps: DownloadDeps = {
    setLoading: (b) => loading.push(b),
    cookies: cookieStore,
    files: diskFiles(opened),
    showFailure: () => failures.push(1),
    // The fixed clock makes generated names predictable. Months count from 0, so 11 is written as
    // 12, and the hour 14 is written on the 12-hour clock as 02, which gives the stamp
    // 16122026020509.
    now: () => new Date(2026, 11, 16, 14, 5, 9),
  };
  return { deps, opened, loading, asked, failures };
}

describe('downloadFile against a local server', () => {
  it('sends the web view cookies of the address origin and opens the saved file', async () => {
    const t = setUp();
    await downloadFile(`${origin}/files/Report.PDF`, t.deps);

    expect(t.asked).toEqual([origin]);
    expect(seen).toEqual([{ path: '/files/Report.PDF', cookie: 'session=abc123; lang=en' }]);
    expect(t.opened).toEqual([join(docs, 'Report.PDF')]);
    expect(readFileSync(join(docs, 'Report.PDF'), 'utf8')).toBe('contents of /files/Report.PDF');
    expect(t.failures).toEqual([]);
  });

  // A query in the address triggers the stamped name, and the exact type application/pdf adds the
  // ending. With "; charset=utf-8" after it the type matches nothing, so that file gets no ending.
  // Report.PDF already has one and gains no second.
  it.each([
    [
      'the offline receipt with a query gets the time stamp and the ending',
      '/Fees/pgOflinepdfdownload?id=7',
      'quillmeadows16122026020509.pdf',
    ],
    [
      'the offline receipt without a query keeps its name and gets the ending',
      '/Fees/pgOflinepdfdownload',
      'pgOflinepdfdownload.pdf',
    ],
    ['a type with a charset gives no ending', '/report?id=7', 'quillmeadows16122026020509'],
    ['a name without a query is not renamed', '/files/Report.PDF', 'Report.PDF'],
  ])('%s', async (_name, path, savedAs) => {
    const t = setUp();
    await downloadFile(`${origin}${path}`, t.deps);

    expect(t.failures).toEqual([]);
    expect(t.opened).toEqual([join(docs, savedAs)]);
    // One entry in the directory shows that a renamed download was moved and left no copy under
    // its first name.
    expect(readdirSync(docs)).toEqual([savedAs]);
  });

  // Separators become underscores even when encoded twice: '..%252F' decodes once to '..%2F',
  // which the file layer would decode again, so that form has to be replaced too. A name of
  // nothing but dot-dot falls back to the stamped name.
  it.each([
    ['encoded separators', '/files/..%2F..%2Fescape.txt', '.._.._escape.txt'],
    ['a doubly encoded separator', '/files/..%252Fescape.txt', '.._escape.txt'],
    ['an encoded dot-dot name', '/files/x/%2e%2e', 'quillmeadows16122026020509'],
  ])('a name with %s is saved inside the documents directory', async (_name, path, savedAs) => {
    const t = setUp();
    await downloadFile(`${origin}${path}`, t.deps);

    expect(t.failures).toEqual([]);
    expect(readdirSync(docs)).toEqual([savedAs]);
    expect(readdirSync(root)).toEqual(['documents']);
  });

  it('a 404 is a failure: told once, nothing saved or opened, loader cleared', async () => {
    const t = setUp();
    await downloadFile(`${origin}/files/missing.pdf`, t.deps);

    expect(t.failures).toEqual([1]);
    expect(t.opened).toEqual([]);
    expect(readdirSync(docs)).toEqual([]);
    // Only the first and last loader values are fixed here; what happens between them is left
    // open.
    expect(t.loading[0]).toBe(true);
    expect(t.loading[t.loading.length - 1]).toBe(false);
    // The failure is logged, but never the cookies that went with the request.
    expect(consoleLines.join('\n')).toMatch(/404/);
    expect(consoleLines.join('\n')).not.toContain('abc123');
  });

  it.each([
    ['the empty address of a viewer link without "url"', ''],
    ['a relative address', '/files/Report.PDF'],
    ['a refused connection', 'http://127.0.0.1:1/x.pdf'],
  ])('%s fails the same way', async (_name, address) => {
    const t = setUp();
    await downloadFile(address, t.deps);

    expect(t.failures).toEqual([1]);
    expect(t.opened).toEqual([]);
    // None of these addresses may reach the server: a relative one is not completed with some
    // default origin.
    expect(seen).toEqual([]);
    expect(t.loading[t.loading.length - 1]).toBe(false);
  });

  it('a reply without a length leaves the loader on until the download ends', async () => {
    const t = setUp();
    await downloadFile(`${origin}/files/chunked.pdf`, t.deps);

    expect(t.opened).toEqual([join(docs, 'chunked.pdf')]);
    // The full sequence is compared, so the loader may not be cleared early just because no
    // progress can be worked out.
    expect(t.loading).toEqual([true, false]);
  });

  it('sends no Cookie header when the web view holds no cookies for the origin', async () => {
    const t = setUp('');
    await downloadFile(`${origin}/files/Report.PDF`, t.deps);

    // Node reports undefined only when the header is absent; a header sent with an empty value
    // would show up as a string.
    expect(seen).toEqual([{ path: '/files/Report.PDF', cookie: undefined }]);
    expect(t.failures).toEqual([]);
  });

  it('a failing viewer is reported as a failed download', async () => {
    const t = setUp();
    // Only open is replaced, so the file is still fetched and saved. The user is told of a failure
    // because the download counts as done only once the file has opened.
    t.deps.files = {
      ...t.deps.files,
      open: async () => {
        throw new Error('No app can open a file of type application/pdf');
      },
    };
    await downloadFile(`${origin}/files/Report.PDF`, t.deps);

    expect(t.failures).toEqual([1]);
    expect(t.loading[t.loading.length - 1]).toBe(false);
  });
});

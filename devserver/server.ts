/**
 * The development server: the student API (/v2/), the IP echo, the connectivity probe, the content
 * host, the portal pages, the payment gateway stand-in, the push channel of the web build, the staff's
 * review page and two development endpoints. One node:http server; `startDevServer` is what `main.ts`,
 * the tests and the browser harness call.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';

import { DEV_API_KEY } from '../src/config';
import { apiKeyProblem, handleApi, type ApiContext } from './api';
import { secondsIntoLoop, VEHICLES } from './bus';
import {
  BadRequest,
  callerAddress,
  parseJsonObject,
  readBody,
  sendApi,
  sendBytes,
  sendHtml,
  sendJson,
} from './http_util';
import { esc, page } from './html';
import { contentPng, iconPng } from './images';
import { handlePayment, handlePortal, privacyPage } from './portal';
import { PushHub, type PushMessage } from './push';
import {
  acceptReviewerVisit,
  isReviewerPath,
  makeReviewerSecret,
  REVIEWER_QUERY,
  reviewerAllowed,
  reviewerByHeader,
  reviewerEntryUrl,
} from './reviewer';
import { handleReview } from './review_decisions';
import { addressesFor, DEMO_LOGINS } from './seed';
import { Store, type RequestKind } from './store';
import { DEFAULT_THROTTLE, FailureThrottle, type ThrottleLimits } from './throttle';
import { tilePng } from './tiles';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the database and the uploads; a fresh temporary folder in tests. */
  dataDir?: string;
  /** The address the server hands out in replies (portal, tracking pages); defaults to http://host:port. */
  publicBaseUrl?: string;
  /** The key the "ApiKey" header must carry; the app's development key by default. */
  apiKey?: string;
  /** Writes one line per request to the console. */
  logRequests?: boolean;
  /**
   * Origins of the app's web build, the only pages that may call the API from a browser; the server's
   * own origin (portal pages) is always allowed. Defaults to the web dev server on port 8081.
   */
  appOrigins?: readonly string[];
  /** The secret of the review page and the development endpoints; a random one by default. */
  reviewerSecret?: string;
  /** Limits of the failed-password slowdown. */
  throttle?: Partial<ThrottleLimits>;
  /** Open push streams at most, in all and per device token. */
  maxPushStreams?: number;
  maxPushStreamsPerToken?: number;
  /** The web build's address, which the push messages' links open (`npm start` serves it here). */
  webAppUrl?: string;
}

export interface DevServer {
  /** e.g. http://127.0.0.1:8377, without a trailing slash */
  url: string;
  port: number;
  reviewerSecret: string;
  /** The address that lets a browser into the review page. */
  reviewerUrl: string;
  /** SQLite's integrity check of the database: "ok" when sound. */
  integrityCheck(): string;
  close(): Promise<void>;
}

export const DEFAULT_APP_ORIGINS: readonly string[] = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export const DEFAULT_DATA_DIR = join(__dirname, 'data');

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'ApiKey, Authorization, Content-Type',
  'Access-Control-Expose-Headers': 'Content-Type, Content-Length, Content-Disposition',
} as const;

const UPLOAD_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
};

/** The decoded path below `prefix`, or null when the path does not start with it. */
function below(pathname: string, prefix: string): string | null {
  if (!pathname.startsWith(prefix)) return null;
  try {
    return decodeURIComponent(pathname.slice(prefix.length));
  } catch {
    throw new BadRequest('The address is not valid');
  }
}

/** A file below `root`, or null when the relative path would leave it or names no file. */
export function confinedFile(root: string, relative: string): string | null {
  if (relative.includes('\0')) return null;
  const base = resolve(root);
  const full = resolve(base, relative);
  if (!full.startsWith(base + sep)) return null;
  return existsSync(full) && statSync(full).isFile() ? full : null;
}

/**
 * The address handed out in replies when none is given. A server bound to every interface is meant for a
 * phone on the local network, which cannot reach 127.0.0.1: the first external IPv4 address serves then.
 */
function formatBase(host: string, port: number): string {
  let shown = host;
  if (host === '0.0.0.0' || host === '::' || host === '') {
    const external = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    shown = external?.address ?? '127.0.0.1';
  }
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const store = new Store(options.dataDir ?? DEFAULT_DATA_DIR);
  const push = new PushHub(
    options.webAppUrl,
    options.maxPushStreams ?? 200,
    options.maxPushStreamsPerToken ?? 4,
  );
  const apiKey = options.apiKey ?? DEV_API_KEY;
  const reviewerSecret = options.reviewerSecret ?? makeReviewerSecret();
  // Filled in once the port is known; every address in a reply is built from it.
  const ctx: ServerContext = {
    store,
    push,
    apiKey,
    addresses: addressesFor(''),
    throttle: new FailureThrottle({ ...DEFAULT_THROTTLE, ...options.throttle }),
    reviewerSecret,
    appOrigins: new Set(options.appOrigins ?? DEFAULT_APP_ORIGINS),
    busClockShiftMs: 0,
  };

  const server = createServer((req, res) => {
    route(ctx, req, res).catch((err: unknown) => {
      if (err instanceof BadRequest) {
        if (!res.headersSent) sendApiLike(res, err.httpStatus, err.message);
        return;
      }
      console.error('devserver: request failed:', err);
      if (!res.headersSent) sendJson(res, 500, { statusCode: 500, result: 'Internal server error' });
      else res.destroy();
    });
    if (options.logRequests) {
      res.on('finish', () => console.log(`${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode}`));
    }
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolveListen();
      });
    });
  } catch (err) {
    // A port in use must not leave the database open behind a failed start.
    push.close();
    store.close();
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  const url = (options.publicBaseUrl ?? formatBase(host, port)).replace(/\/+$/, '');
  ctx.addresses = addressesFor(url);
  ctx.appOrigins.add(new URL(url).origin);
  ctx.appOrigins.add(`http://127.0.0.1:${port}`);

  return {
    url,
    port,
    reviewerSecret,
    reviewerUrl: reviewerEntryUrl(url, reviewerSecret),
    integrityCheck: () => store.integrityCheck(),
    close: () =>
      new Promise<void>((resolveClose) => {
        push.close();
        server.close(() => {
          store.close();
          resolveClose();
        });
        server.closeAllConnections();
      }),
  };
}

function sendApiLike(res: ServerResponse, httpStatus: number, message: string): void {
  sendJson(res, httpStatus, { statusCode: 400, result: message });
}

interface ServerContext extends ApiContext {
  reviewerSecret: string;
  /** Origins whose pages may call the server from a browser. */
  appOrigins: Set<string>;
}

/** Paths whose requests act (sign in, record, send): a browser page of another origin may not call them. */
function actsForCaller(path: string): boolean {
  return path.startsWith('/v2/') || path.startsWith('/push/') || path.startsWith('/dev/');
}

async function route(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://devserver.invalid');
  const path = url.pathname;
  const method = req.method ?? 'GET';

  // Only the app's own web build gets CORS, and the review page none at all. A request that a page of
  // another origin made (browsers name the origin) is refused before it does anything: a simple POST
  // needs no preflight, so leaving out the CORS headers alone would still let it act.
  const origin = req.headers.origin;
  const foreign = typeof origin === 'string' && !ctx.appOrigins.has(origin);
  res.setHeader('Vary', 'Origin');
  if (!foreign && typeof origin === 'string' && !path.startsWith('/review')) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
  }
  if (method === 'OPTIONS') {
    if (foreign) return sendApi(res, 403, 'This origin may not call the development server.');
    res.setHeader('Access-Control-Max-Age', '600');
    if (req.headers['access-control-request-private-network'])
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    res.writeHead(204);
    res.end();
    return;
  }
  if (foreign && actsForCaller(path)) {
    return sendApi(res, 403, 'This origin may not call the development server.');
  }

  // The entry address is always swapped for the cookie, so the secret does not stay in the address bar
  // or the history, even for a browser that has the cookie already.
  const entering = method === 'GET' && url.searchParams.has(REVIEWER_QUERY);
  if (isReviewerPath(path, method) && entering && acceptReviewerVisit(url, res, ctx.reviewerSecret)) return;
  if (isReviewerPath(path, method) && !reviewerAllowed(req, ctx.reviewerSecret)) {
    if (path.startsWith('/review'))
      return sendHtml(
        res,
        403,
        page(
          'Reviewers only',
          '<main><p>Open the review address printed by the development server.</p></main>',
        ),
      );
    return sendApi(res, 403, 'The reviewer secret is missing or wrong.');
  }

  const apiName = below(path, '/v2/');
  if (apiName !== null) return handleApi(ctx, req, res, apiName, url.searchParams);

  if (path === '/ping') {
    res.writeHead(204);
    res.end();
    return;
  }
  if (path === '/ip') {
    const ip = callerAddress(req);
    if (url.searchParams.get('format') === 'json') return sendJson(res, 200, { ip });
    return sendBytes(res, 'text/plain; charset=utf-8', Buffer.from(ip));
  }

  const icon = below(path, '/nativemobileapp/content/icons/');
  if (icon !== null) {
    const png = iconPng(icon);
    if (!png) return notFound(res);
    return sendBytes(res, 'image/png', png, { 'Cache-Control': 'public, max-age=3600' });
  }

  const tile = below(path, '/tiles/');
  if (tile !== null) {
    const png = tilePng(tile);
    if (!png) return notFound(res);
    return sendBytes(res, 'image/png', png, { 'Cache-Control': 'public, max-age=86400' });
  }

  const content = below(path, '/content/');
  if (content !== null) return serveContent(ctx, res, content);

  if (path === '/mobileapps/privacy.html') return sendHtml(res, 200, privacyPage());

  const portal = below(path, '/portal/');
  if (portal !== null) return handlePortal(ctx, req, res, portal, url.searchParams);

  if (path === '/mw/user/cashfreeauth' || path === '/mw/user/cashfreedone') {
    return handlePayment(ctx, res, path.slice(1), url.searchParams);
  }

  if (path === '/push/register' && method === 'POST') return registerDevice(ctx, req, res);
  if (path === '/push/stream' && method === 'GET') return openStream(ctx, req, res, url.searchParams);
  if (path === '/push/send' && method === 'POST') return sendPush(ctx, req, res);

  if (path === '/review' || path.startsWith('/review/'))
    return handleReview(ctx, req, res, path, method, reviewerByHeader(req, ctx.reviewerSecret));

  if (path === '/dev/revoke' && method === 'POST') return revoke(ctx, req, res);
  if (path === '/dev/bus' && method === 'POST') return placeBuses(ctx, req, res);
  if (path === '/dev/requests' && method === 'GET') return listRequests(ctx, res, url.searchParams);

  if (path === '/' && method === 'GET') return sendHtml(res, 200, indexPage(ctx.addresses.base));
  return notFound(res);
}

function notFound(res: ServerResponse): void {
  sendHtml(res, 404, page('Not found', '<main><p>Not found.</p></main>'));
}

/** Built-in pictures by name; uploaded files under "Content/...", confined to the uploads folder. */
function serveContent(ctx: ApiContext, res: ServerResponse, relative: string): void {
  const builtIn = contentPng(relative);
  if (builtIn) return sendBytes(res, 'image/png', builtIn, { 'Cache-Control': 'public, max-age=3600' });
  if (relative.startsWith('Content/')) {
    const type = UPLOAD_TYPES[extname(relative).toLowerCase()];
    const file = type ? confinedFile(ctx.store.uploadsRoot, relative) : null;
    // nosniff: an upload is only ever served as the image type its name gives.
    if (file && type)
      return sendBytes(res, type, readFileSync(file), { 'X-Content-Type-Options': 'nosniff' });
  }
  notFound(res);
}

// ------------------------------------------------------------------------------------------- push

function openStream(
  ctx: ApiContext,
  req: IncomingMessage,
  res: ServerResponse,
  params: URLSearchParams,
): void {
  const token = params.get('token') ?? '';
  if (token.trim() === '' || token.length > 4096) {
    return sendJson(res, 400, { statusCode: 400, result: 'Query field "token" is required' });
  }
  if (!ctx.store.isIssuedDeviceToken(token)) {
    return sendApi(res, 403, 'Unknown device token: register with POST /push/register first.');
  }
  const refusal = ctx.push.refusal(token);
  if (refusal) return sendApi(res, 429, refusal);
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  // A short retry keeps a reloaded page or a restarted server from missing messages for long.
  res.write('retry: 2000\n: connected\n\n');
  req.socket.setKeepAlive(true);
  req.socket.setTimeout(0);
  ctx.push.subscribe(token, res);
}

/** POST /push/register: a device token for a browser's push channel, the one kind of token a stream takes. */
async function registerDevice(ctx: ApiContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const problem = apiKeyProblem(req, ctx.apiKey);
  if (problem) return sendApi(res, 401, problem);
  await readBody(req, 1024);
  sendApi(res, 200, { token: ctx.store.issueDeviceToken() });
}

function textField(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new BadRequest(`Field "${name}" must be a text`);
  return value;
}

/** POST /push/send {token?, notification?: {title, body}, data?: {RedirectUrl?, TestData?, ...}} */
async function sendPush(ctx: ApiContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = parseJsonObject(await readBody(req, 64 * 1024));
  const token = body.token === undefined || body.token === null ? null : textField(body.token, 'token');
  const message: PushMessage = { data: {} };
  if (body.notification !== undefined && body.notification !== null) {
    const n = body.notification;
    if (typeof n !== 'object' || Array.isArray(n))
      throw new BadRequest('Field "notification" must be an object');
    const { title, body: text } = n as Record<string, unknown>;
    message.notification = {
      title: textField(title, 'notification.title'),
      body: textField(text, 'notification.body'),
    };
  }
  if (body.data !== undefined && body.data !== null) {
    if (typeof body.data !== 'object' || Array.isArray(body.data))
      throw new BadRequest('Field "data" must be an object');
    // FCM data values are texts; the channel keeps that rule so the web build sees what a phone would.
    for (const [k, v] of Object.entries(body.data as Record<string, unknown>))
      message.data[k] = textField(v, `data.${k}`);
  }
  const sent = ctx.push.send(token, message);
  sendApi(res, 200, sent);
}

// ---------------------------------------------------------------------------------- development

/** POST /dev/revoke {loginId} or {token}: ends sessions, so the app's next request gets a 401. */
async function revoke(ctx: ApiContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = parseJsonObject(await readBody(req, 64 * 1024));
  if (typeof body.token === 'string' && body.token !== '') {
    return sendApi(res, 200, { revoked: ctx.store.revokeSessions({ token: body.token }) });
  }
  if (typeof body.loginId === 'number' && Number.isSafeInteger(body.loginId)) {
    return sendApi(res, 200, { revoked: ctx.store.revokeSessions({ loginId: body.loginId }) });
  }
  throw new BadRequest('Send {"loginId": number} or {"token": text}');
}

/**
 * POST /dev/bus with {"vehicleId": N, "secondsIntoLoop": S} shifts the buses' clock so that vehicle N is
 * S seconds into its loop now (the others move with it), so a test can start a bus on a leg where it is
 * driving; {"secondsIntoLoop": null} goes back to the wall clock.
 */
async function placeBuses(ctx: ApiContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = parseJsonObject(await readBody(req, 64 * 1024));
  if (body.secondsIntoLoop === null) {
    ctx.busClockShiftMs = 0;
    return sendApi(res, 200, { shiftMs: 0 });
  }
  const vehicle = typeof body.vehicleId === 'number' ? VEHICLES[body.vehicleId] : undefined;
  const seconds = body.secondsIntoLoop;
  if (!vehicle || typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
    throw new BadRequest(
      'Send {"vehicleId": a demo vehicle, "secondsIntoLoop": seconds} or {"secondsIntoLoop": null}',
    );
  }
  const now = Date.now();
  ctx.busClockShiftMs = Math.round((seconds - secondsIntoLoop(vehicle, now)) * 1000);
  return sendApi(res, 200, { shiftMs: ctx.busClockShiftMs });
}

const KINDS: readonly RequestKind[] = [
  'forgot_password',
  'profile_change',
  'upload',
  'referral',
  'password_change',
  'transport_request',
];

/** GET /dev/requests[?kind=...]: the recorded requests as JSON, newest first, for tests. */
function listRequests(ctx: ApiContext, res: ServerResponse, params: URLSearchParams): void {
  const kind = params.get('kind');
  if (kind !== null && !KINDS.includes(kind as RequestKind)) throw new BadRequest(`Unknown kind "${kind}"`);
  sendApi(res, 200, ctx.store.requests((kind as RequestKind | null) ?? undefined));
}

function indexPage(base: string): string {
  const logins = DEMO_LOGINS.map(
    (l) => `<li><b>${l.loginId}</b> / ${esc(l.password)}: ${esc(l.family)}</li>`,
  ).join('');
  const links = [
    ['/review', 'Requests to review'],
    ['/mobileapps/privacy.html', 'Privacy page'],
    ['/ip?format=json', 'IP echo'],
  ]
    .map(([href, label]) => `<li><a href="${esc(base + href)}">${esc(label)}</a></li>`)
    .join('');
  return page(
    'Development server',
    `<header><h1>Larkhaven development server</h1><p>Student API at ${esc(base)}/v2/</p></header>
     <main><section><h2>Demo logins</h2><ul>${logins}</ul></section><section><ul>${links}</ul></section></main>`,
  );
}

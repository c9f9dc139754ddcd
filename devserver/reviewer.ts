/**
 * The reviewer's secret: what lets a person or a test into the review page and the development
 * endpoints (everything under /review and /dev/, and sending push messages). It is made when the server
 * starts and printed on its console, and never goes into the app's bundle, unlike the API key.
 *
 * A script sends it in the header `X-Reviewer-Secret`. A browser opens `/review?reviewer=<secret>` once
 * (the address the console prints): the server answers with a same-site, script-proof cookie and sends
 * the browser on to the page without the secret in its address, so the page's own links and forms carry
 * the cookie from then on, and the review page opens at once, with no further sign-in. `isReviewerPath`
 * and `reviewerAllowed` are the one check every such route goes through.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const REVIEWER_HEADER = 'x-reviewer-secret';
export const REVIEWER_QUERY = 'reviewer';
const COOKIE = 'devserver_reviewer';

export function makeReviewerSecret(): string {
  return randomBytes(18).toString('base64url');
}

/** The routes behind the secret. */
export function isReviewerPath(path: string, method: string): boolean {
  return (
    path === '/review' ||
    path.startsWith('/review/') ||
    path.startsWith('/dev/') ||
    (path === '/push/send' && method === 'POST')
  );
}

function same(sent: string, secret: string): boolean {
  const a = Buffer.from(sent, 'utf8');
  const b = Buffer.from(secret, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The cookie's value: derived from the secret rather than the secret itself, so a copy of the browser's
 * cookies does not give away the secret that scripts and other browsers use.
 */
function cookieValue(secret: string): string {
  return createHmac('sha256', secret).update('devserver reviewer cookie').digest('base64url');
}

function cookieOf(req: IncomingMessage): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === COOKIE) return decodeURIComponent(part.slice(eq + 1).trim());
  }
  return null;
}

/** Whether the request carries the secret in the header: a script, which needs no anti-forgery token. */
export function reviewerByHeader(req: IncomingMessage, secret: string): boolean {
  const header = req.headers[REVIEWER_HEADER];
  return typeof header === 'string' && same(header, secret);
}

/** Whether the request carries the secret, in the header or in the cookie. */
export function reviewerAllowed(req: IncomingMessage, secret: string): boolean {
  if (reviewerByHeader(req, secret)) return true;
  const cookie = cookieOf(req);
  return cookie !== null && same(cookie, cookieValue(secret));
}

/**
 * A browser's first visit with the secret in the address: sets the cookie and redirects to the same
 * address without it. Returns false (nothing sent) when the address carries no matching secret.
 */
export function acceptReviewerVisit(url: URL, res: ServerResponse, secret: string): boolean {
  const sent = url.searchParams.get(REVIEWER_QUERY);
  if (sent === null || !same(sent, secret)) return false;
  const clean = new URL(url.href);
  clean.searchParams.delete(REVIEWER_QUERY);
  res.writeHead(303, {
    'Set-Cookie': `${COOKIE}=${cookieValue(secret)}; Path=/; HttpOnly; SameSite=Strict`,
    Location: clean.pathname + clean.search,
    'Cache-Control': 'no-store',
  });
  res.end();
  return true;
}

/** The address a person opens to get into the review page. */
export function reviewerEntryUrl(base: string, secret: string, path = '/review'): string {
  return `${base}${path}?${REVIEWER_QUERY}=${encodeURIComponent(secret)}`;
}

/**
 * The reviewer's side of the review page: access with the API key, and approving or rejecting each
 * proposed change. An approved value is written into the student's record, so the app shows it after
 * the next sign-in or sibling reload.
 *
 * Access: a request that carries the "ApiKey" header is let in as it is (scripts, tests). A browser signs
 * in once with a form that posts the key; it gets a random session cookie (HttpOnly, SameSite=Strict,
 * path /review) and every decision form carries that session's anti-forgery token. Sessions live in
 * memory and end with the server.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { apiKeyProblem, type ApiContext } from './api';
import { BadRequest, readBody, sendHtml, sendJson } from './http_util';
import { esc, page } from './html';
import { pushForm, sendFromForm } from './push';
import { reviewPage } from './review';
import type { RecordedRequest } from './store';

/** The record key each editable column writes (the photo columns of the parents are kept, not shown). */
export const COLUMN_KEYS: Readonly<Record<string, string>> = {
  ContactMobileNo: 'contactmobileno',
  MailId: 'mailId',
  AddressLine1: 'addressLine1',
  Pincode: 'pincode',
  FatherName: 'fatherName',
  MotherName: 'motherName',
  BloodGroup: 'bloodGroup',
  StudentPhoto: 'studentPhoto',
  FatherPhoto: 'fatherPhoto',
  MotherPhoto: 'motherPhoto',
  GuardianPhoto: 'guardianPhoto',
};

const COOKIE = 'review_session';
const CSP =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";
const FORM_LIMIT = 16 * 1024;

/** Reviewer sessions of this server run: session id to its anti-forgery token. */
const sessions = new Map<string, string>();

function same(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function cookieSession(req: IncomingMessage): { id: string; csrf: string } | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name !== COOKIE) continue;
    const id = rest.join('=');
    const csrf = sessions.get(id);
    if (csrf !== undefined) return { id, csrf };
  }
  return null;
}

async function formFields(req: IncomingMessage): Promise<URLSearchParams> {
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') throw new BadRequest('Send the form as form fields');
  return new URLSearchParams((await readBody(req, FORM_LIMIT)).toString('utf8'));
}

function signInPage(message: string): string {
  return page(
    'Review',
    `<header><h1>Requests to review</h1><p>Sign in with the school's API key.</p></header>
     <main><section><form method="post" action="/review/login">
       ${message ? `<p class="muted">${esc(message)}</p>` : ''}
       <label for="apiKey">API key</label>
       <input id="apiKey" name="apiKey" type="password" autocomplete="off" required>
       <button type="submit">Sign in</button>
     </form></section></main>`,
  );
}

function sendPage(res: ServerResponse, status: number, html: string): void {
  res.setHeader('Content-Security-Policy', CSP);
  res.setHeader('Cache-Control', 'no-store');
  sendHtml(res, status, html);
}

/** The cell with the decision of one proposed change: the buttons while pending, else the outcome. */
function decisionCell(ctx: ApiContext, csrf: string): (r: RecordedRequest) => string {
  return (r) => {
    const decided = ctx.store.decisionOf(r.id);
    if (decided) return `<b>${esc(decided.decision === 'approve' ? 'Approved' : 'Rejected')}</b>`;
    return `<form method="post" action="/review/decide">
      <input type="hidden" name="id" value="${esc(r.id)}"><input type="hidden" name="csrf" value="${esc(csrf)}">
      <button type="submit" name="decision" value="approve" aria-label="Approve #${esc(r.id)}">Approve</button>
      <button type="submit" name="decision" value="reject" aria-label="Reject #${esc(r.id)}">Reject</button>
    </form>`;
  };
}

/** What approving a proposal writes into the student's record. */
export function approvedPatch(r: RecordedRequest): Record<string, unknown> {
  const column = r.details.dbColumnName;
  const value = r.details.dbColumnValue;
  if (typeof column !== 'string' || typeof value !== 'string')
    throw new BadRequest('The proposal is incomplete');
  const key = Object.prototype.hasOwnProperty.call(COLUMN_KEYS, column) ? COLUMN_KEYS[column] : undefined;
  if (key === undefined) throw new BadRequest(`${column} has no field in the student record`);
  return { [key]: value };
}

/** Applies one decision; throws BadRequest for anything but a pending proposal and a known decision. */
function decide(ctx: ApiContext, idText: string | null, decision: string | null): string {
  if (decision !== 'approve' && decision !== 'reject') throw new BadRequest('Decide "approve" or "reject"');
  if (idText === null || !/^[1-9][0-9]{0,9}$/.test(idText)) throw new BadRequest('Unknown request');
  const request = ctx.store.request(Number(idText));
  if (!request || request.kind !== 'profile_change') throw new BadRequest('Unknown request');
  const patch = decision === 'approve' ? approvedPatch(request) : {};
  if (!ctx.store.decide(request.id, decision, request.studId, patch)) {
    throw new BadRequest('This request has already been decided');
  }
  return decision;
}

function redirect(res: ServerResponse, to: string, cookie?: string): void {
  if (cookie) res.setHeader('Set-Cookie', cookie);
  res.writeHead(303, { Location: to, 'Cache-Control': 'no-store' });
  res.end();
}

/** GET /review, POST /review/login, POST /review/decide, POST /review/push. */
export async function handleReview(
  ctx: ApiContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  method: string,
): Promise<void> {
  const byHeader = req.headers.apikey !== undefined;
  if (byHeader && apiKeyProblem(req, ctx.apiKey) !== null) {
    return sendJson(res, 401, { statusCode: 401, result: apiKeyProblem(req, ctx.apiKey) });
  }
  const session = byHeader ? null : cookieSession(req);

  if (path === '/review' && method === 'GET') {
    if (!byHeader && !session) return sendPage(res, 401, signInPage(''));
    const csrf = session?.csrf ?? '';
    return sendPage(res, 200, reviewPage(ctx.store, decisionCell(ctx, csrf), pushForm(csrf)));
  }

  if (path === '/review/login' && method === 'POST') {
    const key = (await formFields(req)).get('apiKey') ?? '';
    if (!same(key, ctx.apiKey)) return sendPage(res, 401, signInPage('That key is not valid.'));
    const id = randomBytes(32).toString('base64url');
    sessions.set(id, randomBytes(32).toString('base64url'));
    return redirect(res, '/review', `${COOKIE}=${id}; HttpOnly; SameSite=Strict; Path=/review`);
  }

  if (path === '/review/decide' && method === 'POST') {
    const fields = await formFields(req);
    if (!byHeader) {
      if (!session) return sendPage(res, 401, signInPage('Sign in to decide.'));
      if (!same(fields.get('csrf') ?? '', session.csrf))
        throw new BadRequest('The form has expired; reload the page');
    }
    const done = decide(ctx, fields.get('id'), fields.get('decision'));
    if (byHeader) return sendJson(res, 200, { statusCode: 200, result: done });
    return redirect(res, '/review');
  }

  if (path === '/review/push' && method === 'POST') {
    const fields = await formFields(req);
    if (!byHeader) {
      if (!session) return sendPage(res, 401, signInPage('Sign in to send.'));
      if (!same(fields.get('csrf') ?? '', session.csrf))
        throw new BadRequest('The form has expired; reload the page');
    }
    const sent = sendFromForm(ctx, fields);
    if (byHeader) return sendJson(res, 200, { statusCode: 200, result: sent });
    const csrf = session?.csrf ?? '';
    return sendPage(res, 200, reviewPage(ctx.store, decisionCell(ctx, csrf), pushForm(csrf, sent)));
  }

  sendPage(res, 404, page('Not found', '<main><p>Not found.</p></main>'));
}

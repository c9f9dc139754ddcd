/**
 * The reviewer's side of the review page: access, and approving or rejecting each proposed change. An
 * approved value is written into the student's record, so the app shows it after the next sign-in or
 * sibling reload.
 *
 * Access: every request here is past the reviewer secret (server.ts). A script that sends the secret in
 * its header is served as it is, in JSON. A browser came in through the printed address and carries the
 * reviewer cookie; its first visit of the page opens a random session (HttpOnly, SameSite=Strict, path
 * /review) whose anti-forgery token every form of the page carries. Sessions live in memory and end
 * with the server.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ApiContext } from './api';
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

/** What a browser gets when its page session is gone (the server started again): the way back in. */
function sessionEndedPage(): string {
  return page(
    'Review',
    `<header><h1>Requests to review</h1></header>
     <main><section><p>This page's session has ended. <a href="/review">Open the review page again</a>
     to decide.</p></section></main>`,
  );
}

function newSession(res: ServerResponse): { id: string; csrf: string } {
  const id = randomBytes(32).toString('base64url');
  const csrf = randomBytes(32).toString('base64url');
  sessions.set(id, csrf);
  res.setHeader('Set-Cookie', `${COOKIE}=${id}; HttpOnly; SameSite=Strict; Path=/review`);
  return { id, csrf };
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

function redirect(res: ServerResponse, to: string): void {
  res.writeHead(303, { Location: to, 'Cache-Control': 'no-store' });
  res.end();
}

/** GET /review, POST /review/decide, POST /review/push. `byScript`: the secret came in the header. */
export async function handleReview(
  ctx: ApiContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  method: string,
  byScript: boolean,
): Promise<void> {
  const session = byScript ? null : cookieSession(req);

  if (path === '/review' && method === 'GET') {
    const csrf = byScript ? '' : (session ?? newSession(res)).csrf;
    return sendPage(res, 200, reviewPage(ctx.store, decisionCell(ctx, csrf), pushForm(csrf)));
  }

  if (path === '/review/decide' && method === 'POST') {
    const fields = await formFields(req);
    if (!byScript) {
      if (!session) return sendPage(res, 401, sessionEndedPage());
      if (!same(fields.get('csrf') ?? '', session.csrf))
        throw new BadRequest('The form has expired; reload the page');
    }
    const done = decide(ctx, fields.get('id'), fields.get('decision'));
    if (byScript) return sendJson(res, 200, { statusCode: 200, result: done });
    return redirect(res, '/review');
  }

  if (path === '/review/push' && method === 'POST') {
    const fields = await formFields(req);
    if (!byScript) {
      if (!session) return sendPage(res, 401, sessionEndedPage());
      if (!same(fields.get('csrf') ?? '', session.csrf))
        throw new BadRequest('The form has expired; reload the page');
    }
    const sent = sendFromForm(ctx, fields);
    if (byScript) return sendJson(res, 200, { statusCode: 200, result: sent });
    const csrf = session?.csrf ?? '';
    return sendPage(res, 200, reviewPage(ctx.store, decisionCell(ctx, csrf), pushForm(csrf, sent)));
  }

  sendPage(res, 404, page('Not found', '<main><p>Not found.</p></main>'));
}

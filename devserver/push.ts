/**
 * The push channel of the web build, in place of Firebase Cloud Messaging: a device opens a
 * Server-Sent Events stream with its push token and receives each message as one "message" event whose
 * data is the JSON of {messageId, notification?, data}. Streams are indexed by the token's hash, the same
 * form the sessions keep, so the raw token is held only by the connection itself.
 *
 * Each message also carries a link: the web build's address with the message in its query, which opens
 * the app as a tap on that message would open a closed app. The review page (behind the API key) sends
 * messages to a login's devices with the form below.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { ApiContext } from './api';
import { esc } from './html';
import { BadRequest } from './http_util';
import { tokenHash } from './store';

/** The query parameter of a message link (the web build reads it at start). */
export const LAUNCH_PARAM = 'pushMessage';

export interface PushMessage {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/** Comment lines keep idle connections (and proxies) from timing out. */
const HEARTBEAT_MS = 20_000;

export interface Sent {
  messageId: string;
  delivered: number;
  link: string;
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;
  private open = 0;

  constructor(
    /** The web build's address, which message links open. */
    private readonly webAppUrl: string = 'http://localhost:8081',
    /** Streams open at once at most, and per device token (a few tabs of one browser). */
    private readonly maxStreams = 200,
    private readonly maxPerToken = 4,
  ) {
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const res of set) res.write(': ping\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Why another stream of this token cannot open now, or null when it can. */
  refusal(token: string): string | null {
    if (this.open >= this.maxStreams) return 'Too many push streams are open; try again later.';
    if ((this.streams.get(tokenHash(token))?.size ?? 0) >= this.maxPerToken)
      return 'Too many push streams are open for this device.';
    return null;
  }

  /** Registers an open stream under its token; it leaves the hub when the client goes away. */
  subscribe(token: string, res: ServerResponse): void {
    const key = tokenHash(token);
    let set = this.streams.get(key);
    if (!set) {
      set = new Set();
      this.streams.set(key, set);
    }
    set.add(res);
    this.open++;
    res.on('close', () => {
      if (set.delete(res)) this.open--;
      if (set.size === 0 && this.streams.get(key) === set) this.streams.delete(key);
    });
  }

  /** Sends to the streams of one token (by its hash), or to every stream when `hash` is null. */
  sendToHash(hash: string | null, message: PushMessage): Sent {
    return this.sendToHashes(hash === null ? null : [hash], message);
  }

  /** Sends to the streams of each token hash (every stream when null); each stream gets it once. */
  sendToHashes(hashes: readonly string[] | null, message: PushMessage): Sent {
    const messageId = randomUUID();
    const full = { messageId, ...message };
    const link = `${this.webAppUrl.replace(/\/+$/, '')}/?${LAUNCH_PARAM}=${encodeURIComponent(JSON.stringify(full))}`;
    const event = `id: ${messageId}\nevent: message\ndata: ${JSON.stringify({ ...full, link })}\n\n`;
    const targets =
      hashes === null
        ? [...this.streams.values()]
        : [...new Set(hashes)].map((h) => this.streams.get(h) ?? new Set<ServerResponse>());
    let delivered = 0;
    for (const set of targets) {
      for (const res of set) {
        res.write(event);
        delivered++;
      }
    }
    return { messageId, delivered, link };
  }

  send(token: string | null, message: PushMessage): Sent {
    return this.sendToHash(token === null ? null : tokenHash(token), message);
  }

  /** Ends every stream (server shutdown). */
  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.open = 0;
  }
}

// ------------------------------------------------------------------------- the review page's form

export interface FormSent extends Sent {
  loginId: number;
}

/** The review page's form for sending a message to the devices a login signed in with. */
export function pushForm(csrf: string, sent?: FormSent): string {
  const field = (name: string, label: string) =>
    `<label>${esc(label)} <input name="${name}" type="text" autocomplete="off"></label><br>`;
  const notice = sent
    ? `<p class="notice" role="status">Sent to ${sent.delivered} device${sent.delivered === 1 ? '' : 's'} of login ${sent.loginId}. <a href="${esc(sent.link)}">Open the web build as a tap on this message</a></p>`
    : '';
  return `<section id="send-push"><h2>Send a push message</h2>${notice}
    <form method="post" action="/review/push">
      <input type="hidden" name="csrf" value="${esc(csrf)}">
      ${field('loginId', 'Login id')}${field('title', 'Title')}${field('body', 'Body')}
      ${field('RedirectUrl', 'RedirectUrl (portal path)')}${field('TestData', 'TestData')}
      <button type="submit">Send</button>
      <p class="muted">Without a title and a body the message is data-only.</p>
    </form></section>`;
}

/** Sends the form's message to every device the login is signed in with. */
export function sendFromForm(ctx: ApiContext, form: URLSearchParams): FormSent {
  const text = (name: string) => (form.get(name) ?? '').trim();
  const loginId = Number(text('loginId'));
  if (!/^[0-9]+$/.test(text('loginId')) || ctx.store.encrLoginId(loginId) === null) {
    throw new BadRequest(`No login "${text('loginId')}"`);
  }
  const message: PushMessage = { data: {} };
  if (text('title') !== '' || text('body') !== '')
    message.notification = { title: text('title'), body: text('body') };
  for (const key of ['RedirectUrl', 'TestData']) if (text(key) !== '') message.data[key] = text(key);
  if (!message.notification && Object.keys(message.data).length === 0)
    throw new BadRequest('The message is empty');
  return { loginId, ...ctx.push.sendToHashes(ctx.store.pushTokenHashes(loginId), message) };
}

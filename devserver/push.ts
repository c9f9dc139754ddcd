/**
 * The push channel of the web build, in place of Firebase Cloud Messaging: a device opens a
 * Server-Sent Events stream with its push token and receives each message as one "message" event whose
 * data is the JSON of {messageId, notification?, data}. Streams are indexed by the token's hash, the same
 * form the sessions keep, so the raw token is held only by the connection itself.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { tokenHash } from './store';

export interface PushMessage {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/** Comment lines keep idle connections (and proxies) from timing out. */
const HEARTBEAT_MS = 20_000;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;
  private open = 0;

  constructor(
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
  sendToHash(hash: string | null, message: PushMessage): { messageId: string; delivered: number } {
    const messageId = randomUUID();
    const event = `id: ${messageId}\nevent: message\ndata: ${JSON.stringify({ messageId, ...message })}\n\n`;
    const targets = hash === null ? [...this.streams.values()] : [this.streams.get(hash) ?? new Set()];
    let delivered = 0;
    for (const set of targets) {
      for (const res of set) {
        res.write(event);
        delivered++;
      }
    }
    return { messageId, delivered };
  }

  send(token: string | null, message: PushMessage): { messageId: string; delivered: number } {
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

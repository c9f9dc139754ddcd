/**
 * A small HTTP server on 127.0.0.1 for the client's contract tests: it records every request exactly as
 * it arrived (method, path, query pairs and headers in order, raw body) and answers with canned replies.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw query text after "?", undecoded. */
  rawQuery: string;
  /** Decoded query pairs in the order they were sent. */
  query: [string, string][];
  /** Header pairs in the order they were sent, names as sent. */
  headers: [string, string][];
  body: Buffer;
}

export interface Reply {
  status?: number;
  /** An object is sent as JSON; a string or bytes as they are. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Never answer (for time-outs). */
  hang?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply;

export interface TestServer {
  /** Base address of the API on this server, ending in "/v2/". */
  apiBase: string;
  origin: string;
  requests: RecordedRequest[];
  /** Replaces the handler: every request from now on gets this reply (or the handler's). */
  reply(reply: Reply | Handler): void;
  last(): RecordedRequest;
  close(): Promise<void>;
}

function parseQuery(raw: string): [string, string][] {
  if (raw === '') return [];
  return raw.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    return [decodeURIComponent(key), decodeURIComponent(value)];
  });
}

export function headerPairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) out.push([raw[i], raw[i + 1]]);
  return out;
}

/** The value of a header (names compared case-insensitively), or undefined. */
export function header(request: RecordedRequest, name: string): string | undefined {
  return request.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];
}

export async function startServer(
  initial: Reply | Handler = { body: { statusCode: 200, result: [] } },
): Promise<TestServer> {
  let handler: Handler = typeof initial === 'function' ? initial : () => initial;
  const requests: RecordedRequest[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: q < 0 ? url : url.slice(0, q),
        rawQuery: q < 0 ? '' : url.slice(q + 1),
        query: parseQuery(q < 0 ? '' : url.slice(q + 1)),
        headers: headerPairs(req.rawHeaders),
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const reply = handler(recorded);
      if (reply.hang) return;
      const isJson =
        reply.body !== undefined && typeof reply.body !== 'string' && !Buffer.isBuffer(reply.body);
      const payload =
        reply.body === undefined ? '' : isJson ? JSON.stringify(reply.body) : (reply.body as string | Buffer);
      res.writeHead(reply.status ?? 200, {
        ...(isJson ? { 'Content-Type': 'application/json' } : {}),
        ...reply.headers,
      });
      res.end(payload);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    apiBase: `${origin}/v2/`,
    requests,
    reply(next) {
      handler = typeof next === 'function' ? next : () => next;
    },
    last() {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('no request reached the server');
      return request;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

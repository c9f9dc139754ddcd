/**
 * Small pieces of node:http plumbing shared by the routes: body reading with a size cap, the JSON and
 * HTML writers, and the error that turns into a 400 reply.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request the server refuses with in-body status 400 and this message under "result". */
export class BadRequest extends Error {
  constructor(
    message: string,
    /** HTTP status of the reply; the in-body status stays 400. */
    readonly httpStatus = 400,
  ) {
    super(message);
    this.name = 'BadRequest';
  }
}

/** Reads the whole body, refusing more than `limit` bytes without buffering the excess. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      // Drain so the client still gets the reply instead of a reset connection.
      req.resume();
      reject(new BadRequest('Request body is too large', 413));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BadRequest('Request body is too large', 413));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!failed) {
        failed = true;
        reject(err);
      }
    });
  });
}

/** Parses a JSON object body; anything else (empty, malformed, a list, a number) is a bad request. */
export function parseJsonObject(body: Buffer): Record<string, unknown> {
  const textBody = body.toString('utf8').trim();
  if (textBody === '') throw new BadRequest('A JSON object body is required');
  let value: unknown;
  try {
    value = JSON.parse(textBody);
  } catch {
    throw new BadRequest('The body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('The body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export function sendJson(res: ServerResponse, httpStatus: number, body: unknown): void {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(httpStatus, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

/** The API's reply shape: the in-body status, mirrored as the HTTP status. */
export function sendApi(res: ServerResponse, statusCode: number, result: unknown): void {
  sendJson(res, statusCode, { statusCode, result });
}

export function sendHtml(res: ServerResponse, httpStatus: number, html: string): void {
  const bytes = Buffer.from(html, 'utf8');
  res.writeHead(httpStatus, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

export function sendBytes(
  res: ServerResponse,
  contentType: string,
  bytes: Buffer,
  extraHeaders: Record<string, string> = {},
): void {
  res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': bytes.length, ...extraHeaders });
  res.end(bytes);
}

/** The caller's address as the IP echo reports it: IPv4-mapped IPv6 addresses are shown as IPv4. */
export function callerAddress(req: IncomingMessage): string {
  const raw = req.socket.remoteAddress ?? '';
  return raw.startsWith('::ffff:') ? raw.slice(7) : raw;
}

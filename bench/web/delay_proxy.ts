/**
 * A reverse proxy in front of devserver that holds every request for a set delay before passing it on,
 * the way a mobile network's round trip would. It sits outside the browser, so the browser's own CORS
 * preflights are delayed and counted like any other request. Each request is recorded with the time it
 * arrived and the time its reply was finished, for the sign-in road's timeline.
 */
import { createServer, request, type Server } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface ProxiedRequest {
  method: string;
  path: string;
  /** performance.now() of this process when the request arrived and when its reply ended. */
  start: number;
  end: number;
  status: number;
}

export interface DelayProxy {
  server: Server;
  origin: string;
  log: ProxiedRequest[];
  /** Delay added to each request, in ms; changeable between measurements. */
  delayMs: number;
  /**
   * Further delay for the browser's CORS preflights (OPTIONS), in ms. Chromium's network emulation
   * holds every request of the page but not the preflights its network service makes for them, so a
   * profile that emulates the network there holds the preflights here.
   */
  preflightDelayMs: number;
  close(): Promise<void>;
}

export function startDelayProxy(target: string, port: number, delayMs: number): Promise<DelayProxy> {
  const to = new URL(target);
  const proxy: DelayProxy = {
    server: null as unknown as Server,
    origin: `http://127.0.0.1:${port}`,
    log: [],
    delayMs,
    preflightDelayMs: 0,
    close: () => new Promise((resolve) => proxy.server.close(() => resolve())),
  };
  proxy.server = createServer((req, res) => {
    const entry: ProxiedRequest = {
      method: req.method ?? 'GET',
      path: req.url ?? '/',
      start: performance.now(),
      end: NaN,
      status: 0,
    };
    proxy.log.push(entry);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      setTimeout(
        () => {
          const upstream = request(
            {
              host: to.hostname,
              port: to.port,
              method: req.method,
              path: req.url,
              headers: { ...req.headers, host: to.host },
            },
            (reply) => {
              entry.status = reply.statusCode ?? 0;
              res.writeHead(reply.statusCode ?? 502, reply.headers);
              reply.pipe(res);
              reply.on('end', () => (entry.end = performance.now()));
            },
          );
          upstream.on('error', () => {
            entry.end = performance.now();
            if (!res.headersSent) res.writeHead(502);
            res.end();
          });
          upstream.end(Buffer.concat(chunks));
        },
        proxy.delayMs + (req.method === 'OPTIONS' ? proxy.preflightDelayMs : 0),
      );
    });
    // Long-lived streams (the push channel) never end; they are left out of the timeline.
    res.on('close', () => {
      if (Number.isNaN(entry.end)) entry.end = performance.now();
    });
  });
  return new Promise((resolve) => proxy.server.listen(port, '127.0.0.1', () => resolve(proxy)));
}

/**
 * For each request, the requests it waited for: those that had finished before it started. The depth of
 * a request is the length of the longest such chain ending in it; the road's depth is the number of
 * round trips that followed one another.
 */
export function timeline(
  requests: readonly ProxiedRequest[],
): { request: ProxiedRequest; depth: number; after: number }[] {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  const after: number[] = [];
  sorted.forEach((r, i) => {
    let best = 0;
    let by = -1;
    for (let j = 0; j < i; j++) {
      if (sorted[j].end <= r.start + 1 && depth[j] > best) {
        best = depth[j];
        by = j;
      }
    }
    depth.push(best + 1);
    after.push(by);
  });
  return sorted.map((request, i) => ({ request, depth: depth[i], after: after[i] }));
}

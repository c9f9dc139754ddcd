/** The web build's look-up: a request to the probe address on a real local server. */
import '../../service/__tests__/node_shims';

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { probeLookup } from './index.web';
import { NetworkUnavailableError } from './types';

let server: http.Server;
let origin: string;
/**
 * The handler reads this at each request, so a test sets it before its look-up.
 */
let status = 200;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // "/hang" never answers, for the time-out.
    if (req.url === '/hang') return;
    res.statusCode = status;
    res.end();
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // origin is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() calls back only when the connections have ended, so any still open, kept alive or left
  // by "/hang", are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('web probe look-up', () => {
  it.each([200, 404, 503])('a host that answers %i is reachable', async (answer) => {
    status = answer;
    await expect(probeLookup(`${origin}/ping`).lookup('localhost')).resolves.toBe(true);
  });

  it('a host that refuses the connection is no network at all', async () => {
    // Listening and then closing yields a port that nothing answers on, so fetch rejects with a
    // TypeError, which the look-up turns into NetworkUnavailableError.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(probeLookup(`http://127.0.0.1:${port}/ping`).lookup('localhost')).rejects.toBeInstanceOf(
      NetworkUnavailableError,
    );
  });

  it('a host that does not answer in time is not reachable', async () => {
    // After 50 ms, instead of the default 5000, the timer sets its flag and aborts the request;
    // the flag makes the look-up return false rather than rethrow the abort.
    await expect(probeLookup(`${origin}/hang`, 50).lookup('localhost')).resolves.toBe(false);
  });
});

describe('web probe: a network the browser knows is gone', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([
    [false, 'no network'],
    [true, 'present'],
  ] as const)('navigator.onLine %s: %s, without a request', async (onLine, expected) => {
    // Node has no navigator; the browser's is this much of it.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    // The spy has no implementation of its own, so an unexpected request would still reach the
    // local server and be counted.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const check = probeLookup(`${origin}/ping`).networkPresent();
    if (expected === 'no network') await expect(check).rejects.toBeInstanceOf(NetworkUnavailableError);
    else await expect(check).resolves.toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

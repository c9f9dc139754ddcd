/**
 * A short load run: 200 clients send wrong passwords for 20 seconds, one request after another each, at
 * a server on 127.0.0.1. Meanwhile the web build's connectivity probe and a family's correct sign-in
 * (the app's own client, with its own time-out) must still succeed, and afterwards the database must
 * pass SQLite's integrity check. The figures are printed, not asserted: time limits here are the app's.
 * It runs with the journeys, one file at a time, so its load does not starve other tests running beside
 * it. The server is its own, not the journeys' one.
 */
import '../src/service/__tests__/node_shims';

import { spawn } from 'node:child_process';

import { probeLookup, PROBE_TIMEOUT_MS } from '../src/platform/dns/index.web';
import { ApiClient } from '../src/service/api/client';
import { KEY, loginArgs, quietConsole, startTestServer, type TestServer } from '../devserver/test_support';

quietConsole();

const CLIENTS = 200;
const RUN_MS = 20_000;

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * The flood runs in a process of its own, as real clients would: sharing the server's event loop would
 * slow the clients down with the server and hide exactly the starvation this run looks for.
 */
const FLOOD = `
const [url, key, clients, runMs] = process.argv.slice(1);
const until = Date.now() + Number(runMs);
const tally = { attempts: 0, refused: 0, other: 0, failed: 0 };
async function guesser(id) {
  for (let n = 0; Date.now() < until; n++) {
    tally.attempts++;
    try {
      const res = await fetch(url + '/v2/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ApiKey: key },
        body: JSON.stringify({
          loginId: 1000 + (id % 3), loginPassword: 'wrong-' + id + '-' + n, instIds: '1', deviceId: '',
          imeiNo: '', appVersion: '1.0.0', ipAddress: '', browserDetails: 'flood', appPlatform: 'ANDROID',
          loginLatitude: '', loginLongitude: '',
        }),
        signal: AbortSignal.timeout(60000),
      });
      const reply = await res.json();
      if (reply.statusCode === 400) tally.refused++; else tally.other++;
    } catch { tally.failed++; }
  }
}
Promise.all(Array.from({ length: Number(clients) }, (_, i) => guesser(i))).then(() =>
  process.stdout.write(JSON.stringify(tally)));
`;

function flood(url: string): Promise<{ attempts: number; refused: number; other: number; failed: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', FLOOD, url, KEY, String(CLIENTS), String(RUN_MS)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`flood exited ${code}`)),
    );
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it(
  'keeps the probe and a correct sign-in working under a flood of wrong passwords',
  async () => {
    const url = t.server.url;
    const until = Date.now() + RUN_MS;
    const flooding = flood(url);

    const probe = probeLookup(`${url}/ping`);
    const probes: { reached: boolean; ms: number }[] = [];
    const probing = (async () => {
      while (Date.now() < until - 500) {
        await sleep(500);
        const started = Date.now();
        // False when no answer came within the probe's own time-out.
        probes.push({ reached: await probe.lookup('localhost'), ms: Date.now() - started });
      }
    })();
    const signIns: { status: number; ms: number }[] = [];
    const client = new ApiClient({ baseUrl: `${url}/v2/`, apiKey: KEY });
    const signingIn = (async () => {
      await sleep(3000);
      while (Date.now() < until - 2000) {
        const started = Date.now();
        const outcome = await client.login(loginArgs(1002, 'demo456'));
        signIns.push({ status: outcome.response.statusCode, ms: Date.now() - started });
        await sleep(2000);
      }
    })();

    const [tally] = await Promise.all([flooding, probing, signingIn]);

    process.stdout.write(
      `load run: ${CLIENTS} clients, ${tally.attempts} wrong-password attempts in ${RUN_MS / 1000} s ` +
        `(${tally.refused} refused, ${tally.other} other answers, ${tally.failed} failed); ` +
        `probe slowest ${Math.max(...probes.map((p) => p.ms))} ms of ${probes.length} ` +
        `(its time-out ${PROBE_TIMEOUT_MS} ms); correct sign-ins: ` +
        `${signIns.map((s) => `${s.status} in ${s.ms} ms`).join(', ')}\n`,
    );
    expect(tally.failed).toBe(0);
    expect(tally.other).toBe(0);
    expect(probes.every((p) => p.reached)).toBe(true);
    expect(signIns.length).toBeGreaterThan(0);
    expect(signIns.every((s) => s.status === 200)).toBe(true);
    expect(t.server.integrityCheck()).toBe('ok');
  },
  RUN_MS + 90_000,
);

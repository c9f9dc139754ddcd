/**
 * For any HTTP status and any body, no operation rejects, and each resolves to one of the shapes its
 * endpoint gives.
 */
import './node_shims';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { AppBanner, AppModuleModel, Greetings2, GreetingsModel } from '../../model/dashboard';
import { LoginResponce } from '../../model/login';
import { BloodGroupModel, StudentDataModuleModel } from '../../model/profile';
import { BatchModel, ClassModel, MultiInstModel } from '../../model/referral';
import { ApiClient } from '../api/client';
import { dashboardResult, FAILURE, LOGIN_FAILURE, makeStudent, operations, uploadTarget } from './fixtures';
import { type Reply, startServer, type TestServer } from './test_server';

/**
 * The class that the records of a 200 list must be instances of, by operation name. An operation
 * missing here would pass with an empty list, but with a non-empty one `instanceof undefined`
 * throws.
 */
const recordOf: Record<string, unknown> = {
  login: LoginResponce,
  listStudents: LoginResponce,
  listStudentDataModules: StudentDataModuleModel,
  listBloodGroup: BloodGroupModel,
  listMultiInst: MultiInstModel,
  listClasses: ClassModel,
  listBatches: BatchModel,
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * `every` holds for an empty list, so an empty result passes for any type.
 */
const listOf = (v: unknown, type: unknown) =>
  Array.isArray(v) && v.every((r) => r instanceof (type as never));

/** Whether the outcome is one of the shapes the operation may resolve to, for the reply that was sent. */
function hasItsShape(name: string, kind: string, outcome: unknown, transportFailure: boolean): boolean {
  if (!isObject(outcome)) return false;
  const keys = Object.keys(outcome);
  // These two kinds resolve to a bare object with `statusCode` at the top. The other kinds wrap it
  // under a key and may put lists beside it.
  if (kind === 'plain' || kind === 'bus') {
    if (transportFailure) return JSON.stringify(outcome) === JSON.stringify(FAILURE);
    const allowed = kind === 'bus' ? [200, 202, 400, 401, 404] : [200, 400, 401, 404];
    return (
      allowed.includes(outcome.statusCode as number) || JSON.stringify(outcome) === JSON.stringify(FAILURE)
    );
  }
  // The two spellings are part of the shapes: an outcome under the wrong one has no body here and
  // is rejected.
  const key = kind === 'login' ? 'response' : 'responce';
  const body = outcome[key];
  const failure = kind === 'login' ? LOGIN_FAILURE : FAILURE;
  // A failure is the constant under its key and nothing else; a failure body with a `result`
  // beside it does not count.
  const isFailure = keys.length === 1 && JSON.stringify(body) === JSON.stringify(failure);
  if (transportFailure) return isFailure;
  // An exact failure is accepted here, and a body that is not an object is rejected unless it is
  // that failure.
  if (!isObject(body) || isFailure) return isFailure;
  if (body.statusCode === 200) {
    if (kind === 'dashboard') {
      return (
        keys.join() === `${key},result,result1,result2,result3` &&
        listOf(outcome.result, AppModuleModel) &&
        listOf(outcome.result1, AppBanner) &&
        listOf(outcome.result2, GreetingsModel) &&
        listOf(outcome.result3, Greetings2)
      );
    }
    return keys.join() === `${key},result` && listOf(outcome.result, recordOf[name]);
  }
  // Without a 200, no list may sit beside the body.
  if (keys.length !== 1) return false;
  // Login may pass on other codes, such as 409. For the remaining kinds a 409 in the reply has to
  // come out as the failure.
  return kind === 'login' || [400, 401, 404].includes(body.statusCode as number);
}

const jsonBody = fc.oneof(
  fc.json(),
  // Replies that look like the API's, so the record-parsing branches are reached too.
  fc
    .record({
      statusCode: fc.constantFrom(200, 202, 400, 401, 404, 409, 500),
      result: fc.oneof(
        fc.jsonValue(),
        fc.array(fc.oneof(fc.constant(makeStudent()), fc.dictionary(fc.string(), fc.jsonValue())), {
          maxLength: 3,
        }),
        fc.constant(dashboardResult()),
      ),
    })
    .map((b) => JSON.stringify(b)),
);
/**
 * The raw bytes need not be JSON or even valid text, which reaches the parsing failures.
 */
const body = fc.oneof(
  jsonBody,
  fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
);
// Informational statuses are not final replies; every other status a server can send is fair game.
const status = fc.integer({ min: 200, max: 599 });

let server: TestServer;
let reply: Reply = {};
beforeAll(async () => {
  // The handler reads `reply` on each request, so assigning the variable changes the next answer.
  // Passing the object itself would keep the first one for good.
  server = await startServer(() => reply);
  const dir = mkdtempSync(join(tmpdir(), 'apiclient-'));
  uploadTarget.path = join(dir, 'photo.jpg');
  writeFileSync(uploadTarget.path, 'jpeg');
});
afterAll(() => server.close());

it('no operation rejects, and each resolves to one of its shapes', async () => {
  for (const method of ['log', 'warn', 'error'] as const)
    jest.spyOn(console, method).mockImplementation(() => undefined);
  const client = new ApiClient({
    baseUrl: server.apiBase,
    readFile: async (p) => new Blob([await readFile(p)]),
  });
  await fc.assert(
    fc.asyncProperty(status, body, async (code, payload) => {
      reply = { status: code, body: payload, headers: { 'Content-Type': 'application/json' } };
      // The calls are awaited one by one, so every operation meets the same reply before the next
      // run replaces it.
      for (const op of operations) {
        const outcome = await op.call(client);
        // From 501 up only the failure is accepted, whatever the body says. A 503 whose body holds
        // statusCode 200 must give the failure, while a 500 with that body may give the 200 shape.
        if (!hasItsShape(op.name, op.kind, outcome, code >= 501)) {
          throw new Error(`${op.name} gave ${JSON.stringify(outcome)} for HTTP ${code}`);
        }
      }
    }),
    { numRuns: 60 },
  );
  jest.restoreAllMocks();
});

/**
 * Reply classification: a decoded reply body becomes the operation's outcome. Pure, and shared by the
 * operations and the benchmark.
 */
import { AppBanner, AppModuleModel, Greetings2, GreetingsModel } from '../../model/dashboard';
import { LoginResponce } from '../../model/login';
import { isJsonObject, RecordParseError } from '../../model/record';
import {
  failureBody,
  loginFailureBody,
  type ApiBody,
  type BusOutcome,
  type DashboardOutcome,
  type ListOutcome,
  type LoginOutcome,
  type PlainOutcome,
} from './outcomes';

/** Stands for a reply body that is not JSON at all (an HTML page, an empty body, a followed redirect). */
export const NOT_JSON: unique symbol = Symbol('not JSON');
export type DecodedBody = unknown;

export function decodeBody(text: unknown): DecodedBody {
  if (typeof text !== 'string' || text === '') return NOT_JSON;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

function isBody(value: unknown): value is ApiBody {
  return isJsonObject(value);
}

function hasStatus<S extends number>(body: ApiBody, statuses: readonly S[]): body is ApiBody<S> {
  return (statuses as readonly unknown[]).includes(body.statusCode);
}

const PASSED_ON = [400, 401, 404] as const;
const PLAIN_STATUSES = [200, 400, 401, 404] as const;
const BUS_STATUSES = [200, 202, 400, 401, 404] as const;

/** All or nothing: a "result" that is not a list, or one element that does not parse, fails the lot. */
function parseRecords<R>(value: unknown, what: string, parse: (json: unknown) => R): R[] {
  if (!Array.isArray(value)) throw new RecordParseError(`${what} is not a list`);
  const out = new Array<R>(value.length);
  for (let i = 0; i < value.length; i++) out[i] = parse(value[i]);
  return out;
}

/** The common rule of the wrapped list operations. Throws RecordParseError on a bad 200 reply. */
export function classifyList<R>(body: DecodedBody, parse: (json: unknown) => R): ListOutcome<R> {
  if (isBody(body)) {
    if (body.statusCode === 200) {
      return { responce: body as ApiBody<200>, result: parseRecords(body.result, '"result"', parse) };
    }
    if (hasStatus(body, PASSED_ON)) return { responce: body };
  }
  return { responce: failureBody() };
}

/** The dashboard's rule: a 200 reply must carry all four lists, each of which must parse. */
export function classifyDashboard(body: DecodedBody): DashboardOutcome {
  if (isBody(body)) {
    if (body.statusCode === 200) {
      const result = body.result;
      if (!isJsonObject(result)) throw new RecordParseError('dashboard "result" is not an object');
      return {
        responce: body as ApiBody<200>,
        result: parseRecords(result.appModuleGroup, '"appModuleGroup"', (j) => AppModuleModel.fromJson(j)),
        result1: parseRecords(result.appBannerResponce, '"appBannerResponce"', (j) => AppBanner.fromJson(j)),
        result2: parseRecords(result.greetings, '"greetings"', (j) => GreetingsModel.fromJson(j)),
        result3: parseRecords(result.greetings2, '"greetings2"', (j) => Greetings2.fromJson(j)),
      };
    }
    if (hasStatus(body, PASSED_ON)) return { responce: body };
  }
  return { responce: failureBody() };
}

/** The dashboard reply text as `listModules` turns it into its outcome (used by the benchmark). */
export function parseDashboardReply(text: string): DashboardOutcome {
  return classifyDashboard(decodeBody(text));
}

/** Login passes every reply object on; only a 200 is parsed into students. */
export function classifyLogin(body: DecodedBody): LoginOutcome {
  if (!isBody(body)) return { response: loginFailureBody() };
  if (body.statusCode === 200) {
    return {
      response: body as ApiBody<200>,
      result: parseRecords(body.result, '"result"', (j) => LoginResponce.fromJson(j)),
    };
  }
  return { response: body };
}

export function classifyPlain(body: DecodedBody): PlainOutcome {
  return isBody(body) && hasStatus(body, PLAIN_STATUSES) ? body : failureBody();
}

export function classifyBus(body: DecodedBody): BusOutcome {
  return isBody(body) && hasStatus(body, BUS_STATUSES) ? body : failureBody();
}

/**
 * What the student API's operations resolve with. Every operation resolves, never rejects: a reply, a
 * transport failure, a body that is not what the endpoint gives, a record that does not parse or a file
 * that cannot be read all become the operation's outcome. The server's own status is the "statusCode"
 * inside the body; the HTTP status only decides whether there was a reply at all.
 */
import type { AppBanner, AppModuleModel, Greetings2, GreetingsModel } from '../../model/dashboard';
import type { LoginResponce } from '../../model/login';
import { t } from '../../i18n';

/**
 * The failure text in English. A failure body carries it in the language shown when the failure
 * happened (`failureBody`), since screens show a body's "result" as it comes.
 */
export const SOMETHING_WENT_WRONG = 'Something Went Wrong';
/** The login operation alone spells its failure text this way; the login screen shows it as it comes. */
export const LOGIN_SOMETHING_WENT_WRONG = 'Something went wrong';

/** A reply body as the server sends it: its own status, and a payload or a message under "result". */
export interface ApiBody<S extends number = number> {
  statusCode: S;
  result?: unknown;
  [key: string]: unknown;
}

/** The in-body statuses that are passed on as they came, besides 200. */
export type ReplyStatus = 400 | 401 | 404;

/** The body that stands for every failure. */
export interface FailureBody {
  statusCode: 500;
  /** "Something Went Wrong", in the language shown. */
  result: string;
}

export interface LoginFailureBody {
  statusCode: 500;
  /** "Something went wrong", in the language shown. */
  result: string;
}

/**
 * The outcome of the list operations, wrapped under "responce". Read the status at
 * `outcome.responce.statusCode`; `outcome.result` is the record list only on success (test it with
 * `if (outcome.result)` to narrow).
 */
export type ListOutcome<R> =
  | { responce: ApiBody<200>; result: R[] }
  | { responce: ApiBody<ReplyStatus> | FailureBody; result?: undefined };

/** The dashboard outcome: module groups, banners and the two greeting lists on success. */
export type DashboardOutcome =
  | {
      responce: ApiBody<200>;
      result: AppModuleModel[];
      result1: AppBanner[];
      result2: GreetingsModel[];
      result3: Greetings2[];
    }
  | {
      responce: ApiBody<ReplyStatus> | FailureBody;
      result?: undefined;
      result1?: undefined;
      result2?: undefined;
      result3?: undefined;
    };

/**
 * The login outcome, wrapped under "response" (with an s). Every reply object is passed on, whatever its
 * status, so the second shape holds any status code; only a 200 carries the students.
 */
export type LoginOutcome =
  | { response: ApiBody<200>; result: LoginResponce[] }
  | { response: ApiBody | LoginFailureBody; result?: undefined };

/** The unwrapped outcome: the reply body itself, or the failure body. Read `outcome.statusCode`. */
export type PlainOutcome = ApiBody<200 | ReplyStatus> | FailureBody;

/** The bus position: as `PlainOutcome`, and also 202 (no live position; "remarks" says why). */
export type BusOutcome = ApiBody<200 | 202 | ReplyStatus> | FailureBody;

export function failureBody(): FailureBody {
  return { statusCode: 500, result: t('api.failed') };
}

export function loginFailureBody(): LoginFailureBody {
  return { statusCode: 500, result: t('api.loginFailed') };
}

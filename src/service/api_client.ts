/**
 * The client of the school's student API. Every operation resolves, never rejects: a reply, a transport
 * failure, a body that is not what the endpoint gives, a record that does not parse or a file that cannot
 * be read all become the operation's outcome. The server's own status is the "statusCode" inside the body;
 * the HTTP status only decides whether there was a reply at all.
 *
 * Redirects are never followed. On Node (tests, devserver tools) axios is told so (maxRedirects 0) and the
 * 3xx reply is classified by its body like any other reply. XMLHttpRequest, which axios uses in React
 * Native and in the browser, follows redirects by itself and cannot be told not to; there the client
 * compares the address the reply came from (`responseURL`) with the address it asked, and a reply from
 * anywhere else is treated as a body that is not an API reply, which gives the same failure outcome as a
 * 302 does on Node.
 */
import mime from 'mime';
import { create, isAxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import { apiPrefix, config } from '../config';
import { log } from '../log';
import { AppBanner, AppModuleModel, Greetings2, GreetingsModel } from '../model/dashboard';
import { LoginResponce } from '../model/login';
import { BloodGroupModel, StudentDataModuleModel } from '../model/profile';
import { isJsonObject, RecordParseError } from '../model/record';
import { BatchModel, ClassModel, MultiInstModel } from '../model/referral';

// ---------------------------------------------------------------------------------------------------------
// Outcomes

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
  result: typeof SOMETHING_WENT_WRONG;
}

export interface LoginFailureBody {
  statusCode: 500;
  result: typeof LOGIN_SOMETHING_WENT_WRONG;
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

/** Any outcome of an `ApiClient` operation. */
export type ApiOutcome =
  | LoginOutcome
  | DashboardOutcome
  | ListOutcome<
      LoginResponce | StudentDataModuleModel | BloodGroupModel | MultiInstModel | ClassModel | BatchModel
    >
  | PlainOutcome
  | BusOutcome;

// ---------------------------------------------------------------------------------------------------------
// Arguments, named as the wire fields

export interface LoginArgs {
  appPlatform: string;
  appVersion: string;
  browserDetails: string;
  deviceId: string;
  imeiNo: string;
  ipAddress: string;
  loginId: number;
  loginLatitude: string;
  loginLongitude: string;
  loginPassword: string;
}

export interface ListStudentsArgs {
  appVersion: string;
  ipAddress: string;
  loginId: number;
  token: string;
}

export interface ForgotPasswordArgs {
  appVersion: string;
  contactMobileNo: string;
  ipAddress: string;
  loginId: number;
  reqIpAddress: string;
  studId: number;
}

export interface UpdatePasswordArgs {
  appVersion: string;
  currentPassword: string;
  instId: number;
  ipAddress: string;
  loginId: number;
  newPassword: string;
  studId: number;
  token: string;
}

export interface ListModulesArgs {
  instId: number;
  studId: number;
  classId: number;
  sectionId: number;
  loginId: number;
  appVersion: string;
  ipAddress: string;
  token: string;
}

/** The lists asked per institute: profile fields, institutes, classes, batches. */
export interface InstituteListArgs {
  instId: number;
  token: string;
}

export interface TokenArgs {
  token: string;
}

export interface UpdateStudentPhotoArgs {
  appVersion: string;
  dbColumnName: string;
  dbColumnValue: string;
  instId: number;
  ipAddress: string;
  loginId: number;
  studId: number;
  token: string;
}

/**
 * A file on the device as the picker or the cropper hands it over: its path or URI ("file:///...",
 * "/data/...", "content://..." on Android; a "blob:" or "data:" address in the browser). An image of
 * react-native-image-crop-picker fits as it is.
 */
export interface UploadFile {
  path: string;
}

export interface FileUploadArgs {
  file: UploadFile;
  /** The name the part is sent under. */
  fileName: string;
  /** The server folder, for example "Content/studimg". */
  filePath: string;
  token: string;
}

export interface SampleNotificationArgs {
  /** The student's id in decimal. */
  studIds: string;
  token: string;
}

export interface BusLocationArgs {
  appVersion: string;
  instId: number;
  ipAddress: string;
  isPick: boolean;
  loginId: number;
  studId: number;
  token: string;
}

export interface SaveAdmissionReferralArgs {
  studId: number;
  instId: number;
  batchId: number;
  studentName: string;
  fatherName: string;
  mobileNo: string;
  mailId: string;
  classId: number;
  /** ISO local date-time with milliseconds and no zone, e.g. "1900-01-01T00:00:00.000". */
  dateOfBirth: string;
  token: string;
}

export interface ApiClientOptions {
  /** The API base address; its path ends in "/v2/". */
  baseUrl?: string;
  apiKey?: string;
  /** Connect and receive time-out. */
  timeoutMs?: number;
  /**
   * Reads an upload's bytes where the HTTP stack cannot read a device file itself (the browser, Node).
   * React Native's stack reads the file natively and never calls this. The default fetches the path,
   * which serves "blob:", "data:" and http addresses.
   */
  readFile?: (path: string) => Promise<Blob>;
}

// ---------------------------------------------------------------------------------------------------------
// Reply classification (pure; shared by the operations and the benchmark)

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

function failureBody(): FailureBody {
  return { statusCode: 500, result: SOMETHING_WENT_WRONG };
}

function loginFailureBody(): LoginFailureBody {
  return { statusCode: 500, result: LOGIN_SOMETHING_WENT_WRONG };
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

// ---------------------------------------------------------------------------------------------------------
// Uploads

const OCTET_STREAM = 'application/octet-stream';

/**
 * The content type of an upload: the standard MIME type of the path's extension (the text after its last
 * ".", lower-cased), or "application/octet-stream" when there is none or the table does not know it.
 */
export function uploadMimeType(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) return OCTET_STREAM;
  const extension = path.slice(dot + 1).toLowerCase();
  // A "." in a folder name is no extension ("/cache/a.b/photo"); the table answers null for it.
  if (extension.includes('/')) return OCTET_STREAM;
  return mime.getType(extension) ?? OCTET_STREAM;
}

function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

async function fetchFileBytes(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`the file could not be read (status ${response.status})`);
  return response.blob();
}

// ---------------------------------------------------------------------------------------------------------
// The client

type Query = [string, string][];

interface WireRequest {
  method: 'GET' | 'POST';
  /** Endpoint name below the base address. */
  name: string;
  query?: Query;
  body?: object | FormData;
  headers: Record<string, string>;
}

/** A transport failure: no reply, a time-out, or an HTTP status the client does not accept. */
function isTransportFailure(error: unknown): boolean {
  return isAxiosError(error);
}

/** Integers in decimal, booleans as "true"/"false", texts percent-encoded. */
function queryString(query: Query): string {
  if (query.length === 0) return '';
  return '?' + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return (cut < 0 ? address : address.slice(0, cut)).toLowerCase();
}

/**
 * True when XMLHttpRequest followed a redirect: the address the reply came from (its `responseURL`) is
 * not the endpoint that was asked. Node's stack has no `responseURL` and never follows one.
 */
export function cameFromElsewhere(finalUrl: unknown, requested: string): boolean {
  if (typeof finalUrl !== 'string' || finalUrl === '') return false;
  return withoutQuery(finalUrl) !== withoutQuery(requested);
}

function joinAddress(base: string, name: string): string {
  return base.endsWith('/') ? base + name : `${base}/${name}`;
}

/** A copy without the named fields: what a console line may show of a request. */
function without<T extends object, K extends keyof T>(value: T, ...keys: K[]): Omit<T, K> {
  const copy = { ...value };
  for (const key of keys) delete copy[key];
  return copy;
}

/** The reply as a console value: objects and lists (redacted by log.ts), else only what kind it was. */
function forLog(body: DecodedBody): unknown {
  if (body === NOT_JSON) return '(not JSON)';
  if (typeof body === 'string') return `(a JSON text of ${body.length} characters)`;
  return body;
}

export class ApiClient {
  readonly contentType = 'application/json';
  readonly httpClient: AxiosInstance;
  /** Applied to every request: the status rule, and no redirects. */
  readonly requestOptions: Pick<AxiosRequestConfig, 'validateStatus' | 'maxRedirects'>;

  private readonly baseUrl: string;
  private readonly apiKey: string;
  private readonly readFile: (path: string) => Promise<Blob>;
  /**
   * The header map the client carries: each operation replaces it before sending, except the upload,
   * which adds its bearer token to whatever the previous operation left. A request takes a copy as it is
   * sent, so operations of one client may overlap.
   */
  private headers: Record<string, string> = {};

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? apiPrefix;
    this.apiKey = options.apiKey ?? config.apiKey;
    this.readFile = options.readFile ?? fetchFileBytes;
    this.requestOptions = {
      // A reply is anything with a status below 501: redirects and client and server errors are handed to
      // the operation, whose body decides; 501 and above are transport failures.
      validateStatus: (status) => typeof status === 'number' && status > 0 && status < 501,
      maxRedirects: 0,
    };
    this.httpClient = create({
      baseURL: this.baseUrl,
      timeout: options.timeoutMs ?? 60_000,
      // The text is decoded here, not by axios, so that "not JSON" is told apart from a JSON reply.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
  }

  /** The common headers, in this order; "Authorization" only when a token is given ("" gives "Bearer "). */
  _getHeaders(token?: string): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': this.contentType, ApiKey: this.apiKey };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Writes a transport failure to the console: the reply's status, body and headers, or the message. */
  _handleError(error: unknown): void {
    if (isAxiosError(error) && error.response) {
      log.error('Status: ', String(error.response.status));
      log.error('Body: ', forLog(decodeBody(error.response.data)));
      log.error('Headers: ', { ...(error.response.headers as Record<string, unknown>) });
    } else {
      log.error('Network Error: ', error instanceof Error ? error.message : 'unknown failure');
    }
  }

  // -- sign-in and account ---------------------------------------------------------------------------------

  async login(args: LoginArgs): Promise<LoginOutcome> {
    try {
      const body = {
        loginId: args.loginId,
        loginPassword: args.loginPassword.trim(),
        instIds: config.instIds,
        deviceId: args.deviceId,
        imeiNo: args.imeiNo,
        appVersion: args.appVersion,
        ipAddress: args.ipAddress,
        browserDetails: args.browserDetails,
        appPlatform: args.appPlatform,
        loginLatitude: args.loginLatitude,
        loginLongitude: args.loginLongitude,
      };
      // The password and the push registration token (deviceId) stay out of the console.
      log.info('Sending login request: ', without(body, 'loginPassword', 'deviceId'));
      const reply = await this.exchange({ method: 'POST', name: 'login', body, headers: this._getHeaders() });
      log.info('Login Response: ', forLog(reply));
      return classifyLogin(reply);
    } catch (error) {
      this.reportFailure(error);
      return { response: loginFailureBody() };
    }
  }

  listStudents({
    appVersion,
    ipAddress,
    loginId,
    token,
  }: ListStudentsArgs): Promise<ListOutcome<LoginResponce>> {
    const query: Query = [
      ['instIds', config.instIds],
      ['loginId', String(loginId)],
      ['appVersion', appVersion],
      ['ipAddress', ipAddress],
    ];
    return this.list('siblings', query, token, (j) => LoginResponce.fromJson(j));
  }

  forgotPassword(args: ForgotPasswordArgs): Promise<PlainOutcome> {
    const query: Query = [
      ['instIds', config.instIds],
      ['contactMobileNo', args.contactMobileNo],
      ['reqIpAddress', args.reqIpAddress],
      ['loginId', String(args.loginId)],
      ['studId', String(args.studId)],
      ['appVersion', args.appVersion],
      ['ipAddress', args.ipAddress],
    ];
    return this.plain({ method: 'GET', name: 'forgotpassword', query, headers: this._getHeaders() });
  }

  updatePassword(args: UpdatePasswordArgs): Promise<PlainOutcome> {
    // Sent as typed: a password may begin or end with a space.
    const body = {
      studId: args.studId,
      instId: args.instId,
      currentPassword: args.currentPassword,
      newPassword: args.newPassword,
      loginId: args.loginId,
      appVersion: args.appVersion,
      ipAddress: args.ipAddress,
    };
    return this.plain(
      { method: 'POST', name: 'changepassword', body, headers: this._getHeaders(args.token) },
      without(body, 'currentPassword', 'newPassword'),
    );
  }

  // -- dashboard --------------------------------------------------------------------------------------------

  async listModules(args: ListModulesArgs): Promise<DashboardOutcome> {
    const query: Query = [
      ['instId', String(args.instId)],
      ['studId', String(args.studId)],
      ['classId', String(args.classId)],
      // Capital S: the endpoint's own spelling.
      ['SectionId', String(args.sectionId)],
      ['loginId', String(args.loginId)],
      ['appVersion', args.appVersion],
      ['ipAddress', args.ipAddress],
    ];
    const request: WireRequest = {
      method: 'GET',
      name: 'AppModules/Modules',
      query,
      headers: this._getHeaders(args.token),
    };
    log.info('AppModules/Modules request: ', Object.fromEntries(query));
    try {
      const reply = await this.exchange(request);
      log.info('AppModules/Modules reply: ', forLog(reply));
      return classifyDashboard(reply);
    } catch (error) {
      this.reportFailure(error);
      return { responce: failureBody() };
    }
  }

  // -- profile ----------------------------------------------------------------------------------------------

  listStudentDataModules({ instId, token }: InstituteListArgs): Promise<ListOutcome<StudentDataModuleModel>> {
    return this.list('AppModules/profileModules', [['instId', String(instId)]], token, (j) =>
      StudentDataModuleModel.fromJson(j),
    );
  }

  listBloodGroup({ token }: TokenArgs): Promise<ListOutcome<BloodGroupModel>> {
    return this.list('bloodgroup', [], token, (j) => BloodGroupModel.fromJson(j), 'BloodGroupBloodGroup');
  }

  /** Writes one column of the student record (photos included); every value travels in the query. */
  updateStudentPhoto(args: UpdateStudentPhotoArgs): Promise<PlainOutcome> {
    const query: Query = [
      ['studId', String(args.studId)],
      ['instId', String(args.instId)],
      ['loginId', String(args.loginId)],
      ['dbColumnName', args.dbColumnName],
      ['dbColumnValue', args.dbColumnValue],
      ['appVersion', args.appVersion],
      ['ipAddress', args.ipAddress],
    ];
    return this.plain({ method: 'POST', name: 'studphoto', query, headers: this._getHeaders(args.token) });
  }

  /**
   * Uploads one file as the multipart part "file". Unlike every other operation it does not put the
   * common headers afresh: the endpoint is served with the bearer token added to whatever headers the
   * client already carries, so a client that has sent nothing before uploads without the API key.
   */
  async fileUpload({ file, fileName, filePath, token }: FileUploadArgs): Promise<PlainOutcome> {
    this.headers = { ...this.headers, Authorization: `Bearer ${token}` };
    // The multipart body sets its own content type, with its boundary.
    const headers = without(this.headers, 'Content-Type');
    const type = uploadMimeType(file.path);
    log.info('fileupload request: ', { fileName, filepath: filePath, contentType: type });
    try {
      const form = new FormData();
      if (isReactNative()) {
        // React Native's FormData takes a file reference and its networking layer reads the bytes; an
        // unreadable file fails the request, which ends as a transport failure below.
        const uri = file.path.startsWith('/') ? `file://${file.path}` : file.path;
        form.append('file', { uri, name: fileName, type } as unknown as Blob);
      } else {
        const bytes = await this.readFile(file.path);
        form.append('file', new Blob([bytes], { type }), fileName);
      }
      const reply = await this.exchange(
        { method: 'POST', name: 'fileupload', query: [['filepath', filePath]], body: form, headers },
        false,
      );
      log.info('fileupload reply: ', forLog(reply));
      return classifyPlain(reply);
    } catch (error) {
      this.reportFailure(error);
      return failureBody();
    }
  }

  /** Asks the server to send a test push message to the student's devices. */
  getSampleNotification({ studIds, token }: SampleNotificationArgs): Promise<PlainOutcome> {
    return this.plain({
      method: 'POST',
      name: 'fcm',
      query: [['studIds', studIds]],
      headers: this._getHeaders(token),
    });
  }

  // -- transport ---------------------------------------------------------------------------------------------

  /** The bus position and transport details; the caller parses "result" (it may come as a JSON text). */
  async getBusLocationV1(args: BusLocationArgs): Promise<BusOutcome> {
    const query: Query = [
      ['instId', String(args.instId)],
      ['loginId', String(args.loginId)],
      ['studId', String(args.studId)],
      ['isPick', String(args.isPick)],
      ['appVersion', args.appVersion],
      ['ipAddress', args.ipAddress],
    ];
    log.info('buslocationV1 request: ', Object.fromEntries(query));
    try {
      const reply = await this.exchange({
        method: 'GET',
        name: 'buslocationV1',
        query,
        headers: this._getHeaders(args.token),
      });
      log.info('buslocationV1 reply: ', forLog(reply));
      return classifyBus(reply);
    } catch (error) {
      this.reportFailure(error);
      return failureBody();
    }
  }

  // -- admission referral ----------------------------------------------------------------------------------

  listMultiInst({ instId, token }: InstituteListArgs): Promise<ListOutcome<MultiInstModel>> {
    return this.list('MultiInst', [['instId', String(instId)]], token, (j) => MultiInstModel.fromJson(j));
  }

  listClasses({ instId, token }: InstituteListArgs): Promise<ListOutcome<ClassModel>> {
    return this.list('Class', [['instId', String(instId)]], token, (j) => ClassModel.fromJson(j));
  }

  listBatches({ instId, token }: InstituteListArgs): Promise<ListOutcome<BatchModel>> {
    return this.list('Batch', [['instId', String(instId)]], token, (j) => BatchModel.fromJson(j));
  }

  saveAdmissionReferral(args: SaveAdmissionReferralArgs): Promise<PlainOutcome> {
    const body = {
      studId: args.studId,
      instId: args.instId,
      batchId: args.batchId,
      studentName: args.studentName,
      fatherName: args.fatherName,
      mobileNo: args.mobileNo,
      mailId: args.mailId,
      classId: args.classId,
      dateOfBirth: args.dateOfBirth,
    };
    return this.plain({ method: 'POST', name: 'Refferal', body, headers: this._getHeaders(args.token) });
  }

  // -- the common steps --------------------------------------------------------------------------------------

  private async list<R>(
    name: string,
    query: Query,
    token: string,
    parse: (json: unknown) => R,
    replyPrefix = `${name} reply: `,
  ): Promise<ListOutcome<R>> {
    log.info(`${name} request: `, Object.fromEntries(query));
    try {
      const reply = await this.exchange({ method: 'GET', name, query, headers: this._getHeaders(token) });
      log.info(replyPrefix, forLog(reply));
      return classifyList(reply, parse);
    } catch (error) {
      this.reportFailure(error);
      return { responce: failureBody() };
    }
  }

  /** An operation whose outcome is the reply body itself. `shown` is what the console may see. */
  private async plain(request: WireRequest, shown?: object): Promise<PlainOutcome> {
    log.info(`${request.name} request: `, shown ?? request.body ?? Object.fromEntries(request.query ?? []));
    try {
      const reply = await this.exchange(request);
      log.info(`${request.name} reply: `, forLog(reply));
      return classifyPlain(reply);
    } catch (error) {
      this.reportFailure(error);
      return failureBody();
    }
  }

  /**
   * Sends one request and decodes the reply body. Rejects only on a transport failure (axios) or a
   * failure to build the request; every reply, whatever its body, resolves.
   */
  private async exchange(request: WireRequest, putHeaders = true): Promise<DecodedBody> {
    if (putHeaders) this.headers = request.headers;
    const url = request.name + queryString(request.query ?? []);
    const response: AxiosResponse<unknown> = await this.httpClient.request({
      ...this.requestOptions,
      method: request.method,
      url,
      data: request.body,
      headers: { ...request.headers },
      // Bodies are JSON objects or multipart forms, both handed to the stack as they are built here.
      transformRequest: [
        (data: unknown) => (data instanceof FormData || data === undefined ? data : JSON.stringify(data)),
      ],
    });
    const finalUrl = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
    if (cameFromElsewhere(finalUrl, joinAddress(this.baseUrl, request.name))) {
      log.warn(`${request.name}: the reply came from a redirected address and is not used`);
      return NOT_JSON;
    }
    return decodeBody(response.data);
  }

  private reportFailure(error: unknown): void {
    if (isTransportFailure(error)) this._handleError(error);
    else log.error('Unexpected error: ', error instanceof Error ? error : 'unknown failure');
  }
}

/**
 * The public IP address, sent as "ipAddress". Asked with a fresh HTTP client that has none of the API's
 * settings and accepts 2xx only; a failure (no network, another status) rejects, and the caller decides.
 * A reply without "ip" gives the empty text.
 */
export async function PublicIpLookup(url: string = config.ipEchoUrl): Promise<string> {
  const response = await create().get<unknown>(url, { params: { format: 'json' } });
  const data = response.data;
  return isJsonObject(data) && typeof data.ip === 'string' ? data.ip : '';
}

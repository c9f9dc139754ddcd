/**
 * The client of the school's student API. Every operation resolves with its outcome (`./outcomes`), never
 * rejects.
 *
 * Redirects are never followed. On Node (tests, devserver tools) axios is told so (maxRedirects 0) and the
 * 3xx reply is classified by its body like any other reply. XMLHttpRequest, which axios uses in React
 * Native and in the browser, follows redirects by itself and cannot be told not to; there the client
 * compares the address the reply came from (`responseURL`) with the address it asked, and a reply from
 * anywhere else is treated as a body that is not an API reply, which gives the same failure outcome as a
 * 302 does on Node.
 */
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

import { apiPrefix, config } from '../../config';
import { log } from '../../log';
import { LoginResponce } from '../../model/login';
import { BloodGroupModel, StudentDataModuleModel } from '../../model/profile';
import { BatchModel, ClassModel, MultiInstModel } from '../../model/referral';
import type {
  BusLocationArgs,
  FileUploadArgs,
  ForgotPasswordArgs,
  InstituteListArgs,
  ListModulesArgs,
  ListStudentsArgs,
  LoginArgs,
  SampleNotificationArgs,
  SaveAdmissionReferralArgs,
  TokenArgs,
  UpdatePasswordArgs,
  UpdateStudentPhotoArgs,
} from './args';
import {
  classifyBus,
  classifyDashboard,
  classifyList,
  classifyLogin,
  classifyPlain,
  decodeBody,
  NOT_JSON,
  type DecodedBody,
} from './classify';
import { replySummary } from './reply_summary';
import {
  failureBody,
  loginFailureBody,
  type BusOutcome,
  type DashboardOutcome,
  type ListOutcome,
  type LoginOutcome,
  type PlainOutcome,
} from './outcomes';
import { isAxiosFailure, newHttpClient } from './http';
import { fetchFileBytes, isReactNative, uploadMimeType } from './upload';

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
  return isAxiosFailure(error);
}

/** Integers in decimal, booleans as "true"/"false", texts percent-encoded. */
function queryString(query: Query): string {
  if (query.length === 0) return '';
  return '?' + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/** The path with "." and ".." segments resolved, as a URL parser does. */
function withoutDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && out.length > 1) out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return out.join('/');
}

/**
 * The address as the platform reports it back, without query and fragment: XMLHttpRequest gives
 * `responseURL` normalised (a default port such as :443 or :80 dropped, scheme and host in lower case,
 * "." and ".." segments resolved), so the asked address is compared in the same form. Parsed here rather
 * than with `URL`, whose React Native version keeps an address as it was written.
 */
function comparable(address: string): string {
  const cut = address.search(/[?#]/);
  const bare = (cut < 0 ? address : address.slice(0, cut)).toLowerCase();
  const parts = /^([a-z][a-z0-9+.-]*:)\/\/([^/@]*@)?(\[[^\]]*\]|[^/:]*)(?::(\d*))?(\/.*)?$/.exec(bare);
  if (!parts) return bare;
  const [, scheme, , host, port, path] = parts;
  const shownPort = port && port !== DEFAULT_PORTS[scheme] ? `:${port}` : '';
  return `${scheme}//${host}${shownPort}${withoutDotSegments(path || '/')}`;
}

/**
 * True when XMLHttpRequest followed a redirect: the address the reply came from (its `responseURL`) is
 * not the endpoint that was asked. Node's stack has no `responseURL` and never follows one.
 */
export function cameFromElsewhere(finalUrl: unknown, requested: string): boolean {
  if (typeof finalUrl !== 'string' || finalUrl === '') return false;
  return comparable(finalUrl) !== comparable(requested);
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

/** The in-body status of a reply text, or null when the body is not an object with one. */
function inBodyStatus(data: unknown): number | null {
  const body = decodeBody(data);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const status = (body as Record<string, unknown>).statusCode;
  return typeof status === 'number' ? status : null;
}

/**
 * The reply as a console value: its status, message and sizes (`replySummary`), never its records, which
 * carry the family's names, phone numbers and addresses; else only what kind it was.
 */
function forLog(body: DecodedBody): unknown {
  if (body === NOT_JSON) return '(not JSON)';
  if (typeof body === 'string') return `(a JSON text of ${body.length} characters)`;
  return replySummary(body);
}

export class ApiClient {
  readonly contentType = 'application/json';
  /** Made on the first request, once axios has loaded. */
  private http: Promise<AxiosInstance> | null = null;
  private readonly timeoutMs: number;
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
    this.timeoutMs = options.timeoutMs ?? Number(config.apiTimeoutMs);
  }

  private httpClient(): Promise<AxiosInstance> {
    this.http ??= newHttpClient({
      baseURL: this.baseUrl,
      timeout: this.timeoutMs,
      // The text is decoded here, not by axios, so that "not JSON" is told apart from a JSON reply.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    }).catch((error: unknown) => {
      this.http = null;
      throw error;
    });
    return this.http;
  }

  /** The common headers, in this order; "Authorization" only when a token is given ("" gives "Bearer "). */
  _getHeaders(token?: string): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': this.contentType, ApiKey: this.apiKey };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Writes a transport failure to the console: the reply's status, body and headers, or the message. */
  _handleError(error: unknown): void {
    if (isAxiosFailure(error) && error.response) {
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

  listModules(args: ListModulesArgs): Promise<DashboardOutcome> {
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
    return this.send<DashboardOutcome>(request, classifyDashboard, () => ({ responce: failureBody() }));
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
    try {
      const type = await uploadMimeType(file.path);
      log.info('fileupload request: ', { fileName, filepath: filePath, contentType: type });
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
  getBusLocationV1(args: BusLocationArgs): Promise<BusOutcome> {
    const query: Query = [
      ['instId', String(args.instId)],
      ['loginId', String(args.loginId)],
      ['studId', String(args.studId)],
      ['isPick', String(args.isPick)],
      ['appVersion', args.appVersion],
      ['ipAddress', args.ipAddress],
    ];
    return this.send(
      { method: 'GET', name: 'buslocationV1', query, headers: this._getHeaders(args.token) },
      classifyBus,
      failureBody,
    );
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

  private list<R>(
    name: string,
    query: Query,
    token: string,
    parse: (json: unknown) => R,
    replyPrefix?: string,
  ): Promise<ListOutcome<R>> {
    return this.send<ListOutcome<R>>(
      { method: 'GET', name, query, headers: this._getHeaders(token) },
      (reply) => classifyList(reply, parse),
      () => ({ responce: failureBody() }),
      { replyPrefix },
    );
  }

  /** An operation whose outcome is the reply body itself. `shown` is what the console may see. */
  private plain(request: WireRequest, shown?: object): Promise<PlainOutcome> {
    return this.send(request, classifyPlain, failureBody, { shown });
  }

  /**
   * The common steps of an operation: the request to the console (`shown`, else its body or its query),
   * the exchange, the reply to the console, then its outcome by `classify`; any failure is reported and
   * gives `failure()`.
   */
  private async send<O>(
    request: WireRequest,
    classify: (reply: DecodedBody) => O,
    failure: () => O,
    { shown, replyPrefix = `${request.name} reply: ` }: { shown?: object; replyPrefix?: string } = {},
  ): Promise<O> {
    log.info(`${request.name} request: `, shown ?? request.body ?? Object.fromEntries(request.query ?? []));
    try {
      const reply = await this.exchange(request);
      log.info(replyPrefix, forLog(reply));
      return classify(reply);
    } catch (error) {
      this.reportFailure(error);
      return failure();
    }
  }

  /**
   * Sends one request and decodes the reply body. Rejects only on a transport failure (axios) or a
   * failure to build the request; every reply, whatever its body, resolves.
   */
  private async exchange(request: WireRequest, putHeaders = true): Promise<DecodedBody> {
    if (putHeaders) this.headers = request.headers;
    const url = request.name + queryString(request.query ?? []);
    const started = Date.now();
    let response: AxiosResponse<unknown>;
    try {
      const http = await this.httpClient();
      response = await http.request({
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
    } catch (error) {
      log.info(`${request.name} failed: `, { ms: Date.now() - started });
      throw error;
    }
    // The line a release build keeps of every request: the operation, its status and its time.
    log.info(`${request.name} answered: `, {
      statusCode: inBodyStatus(response.data),
      ms: Date.now() - started,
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

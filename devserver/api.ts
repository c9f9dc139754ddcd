/**
 * The student API under /v2/: fifteen endpoints with the app's exact names, fields and reply shapes.
 * Every reply is {"statusCode", "result"}; the same status is used as the HTTP status. A request that
 * is malformed or names a student of another login is refused with a message, never half-served.
 */
import { timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { ASSIGNMENTS, VEHICLES, lastFixAt, routeOf } from './bus';
import { BodyFields, QueryFields } from './fields';
import { BadRequest, callerAddress, parseJsonObject, readBody, sendApi } from './http_util';
import { boundaryOf, parseMultipart } from './multipart';
import type { PushHub } from './push';
import {
  BLOOD_GROUPS,
  INSTITUTES,
  PHOTO_FOLDERS,
  type Addresses,
  bannersFor,
  batchesOf,
  birthdayToday,
  classesOf,
  greetings2For,
  greetingsFor,
  instituteName,
  isoLocal,
  moduleGroupsFor,
  profileFieldsOf,
  type StudentSeed,
} from './seed';
import type { Session, Store } from './store';
import type { FailureThrottle } from './throttle';

/**
 * What the handlers share. The same store, push hub and throttle must serve all requests, or
 * sessions and failure counts would not carry over from one call to the next.
 */
export interface ApiContext {
  store: Store;
  push: PushHub;
  addresses: Addresses;
  apiKey: string;
  /** Added to the wall clock for the buses' positions (POST /dev/bus); 0 normally. */
  busClockShiftMs: number;
  /** Counts failed password checks per login id and per address. */
  throttle: FailureThrottle;
}

/**
 * Sign-in and password change both answer with this text, and a test compares it word for word.
 */
const TOO_MANY_ATTEMPTS = 'Too many sign-in attempts. Please wait a minute and try again.';

/**
 * Checks a password under the failure throttle: an attempt after repeated failures of its login id or
 * its address waits first, and a failure counts against both.
 */
async function throttledCheck(
  ctx: ApiContext,
  req: IncomingMessage,
  loginId: number,
  password: string,
): Promise<'ok' | 'wrong' | 'refused'> {
  // Failures are counted under two keys, so guessing many login ids from one address and guessing
  // one login id from many addresses are both slowed.
  const caller = { loginId, address: callerAddress(req) };
  // When the throttle has no place for another waiting attempt, the password is not looked at and
  // no failure is counted.
  if (!(await ctx.throttle.wait(caller))) return 'refused';
  if (await ctx.store.checkPassword(loginId, password)) {
    ctx.throttle.succeeded(caller);
    return 'ok';
  }
  ctx.throttle.failed(caller);
  return 'wrong';
}

/**
 * What a handler returns. `statusCode` goes into the body and is also the HTTP status.
 */
interface Reply {
  statusCode: number;
  result: unknown;
}

/**
 * Built by handleApi once its checks have passed. For endpoints without `auth` the session holds
 * loginId 0 and no push token hash, and the token is empty, so their handlers must not rely on
 * either.
 */
interface Call {
  ctx: ApiContext;
  req: IncomingMessage;
  query: QueryFields;
  /** Set for the endpoints that need a bearer token. */
  session: Session;
  /** The bearer token as sent (already checked). */
  token: string;
}

interface Endpoint {
  method: 'GET' | 'POST';
  /** Whether a bearer token is needed. */
  auth: boolean;
  /**
   * The app's upload adds its token to whatever headers its client last sent, so a client's first
   * request can be an upload without the "ApiKey" header; the bearer token still authenticates it.
   * Such an endpoint checks the key only when one is sent.
   */
  keyOptional?: boolean;
  /**
   * May return a reply or a promise of one, and may throw BadRequest or Refusal, which handleApi
   * turns into replies. Other errors pass through to its caller.
   */
  handle(call: Call): Reply | Promise<Reply>;
}

/**
 * 1 MiB, or 1,048,576 bytes, for JSON bodies and for bodies that are read and ignored.
 */
const JSON_LIMIT = 1024 * 1024;
/**
 * 10 MiB for a whole multipart body, so a photo must be slightly smaller to leave room for the
 * part headers and boundaries.
 */
const UPLOAD_LIMIT = 10 * 1024 * 1024;

const ok = (result: unknown): Reply => ({ statusCode: 200, result });

/**
 * Lets a helper such as ownStudent end the request from any depth with its own status. BadRequest
 * differs in that its in-body status is always 400.
 */
class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

// ------------------------------------------------------------------------------------------ records

/** A student in the 28-key form of the login reply. */
function studentJson(s: StudentSeed, ctx: ApiContext, token: string | null): Record<string, unknown> {
  // These 26 keys are always present; the two added below bring the record to 28 when the student
  // has them. `token` is the same in each record of one reply. A student marked `birthdayToday`
  // gets a computed birth date, so the birthday greeting can be seen on any day.
  const out: Record<string, unknown> = {
    studId: s.studId,
    loginId: s.loginId,
    encrLoginId: ctx.store.encrLoginId(s.loginId),
    isActive: s.isActive,
    batchId: s.batchId,
    instId: s.instId,
    studentName: s.studentName,
    houseName: s.houseName,
    contactmobileno: s.contactmobileno,
    rollNo: s.rollNo,
    admNo: s.admNo,
    bloodGroup: s.bloodGroup,
    mailId: s.mailId,
    classId: s.classId,
    sectionId: s.sectionId,
    className: s.className,
    sectionName: s.sectionName,
    instName: instituteName(s.instId),
    fatherName: s.fatherName,
    motherName: s.motherName,
    studentPhoto: s.studentPhoto,
    addressLine1: s.addressLine1,
    dateOfBirth: s.birthdayToday ? birthdayToday() : s.dateOfBirth,
    isFeesDues: s.isFeesDues,
    domainUrl: ctx.addresses.domainUrl,
    token,
  };
  if (s.PenNo !== undefined) out.PenNo = s.PenNo;
  if (s.ApaarNo !== undefined) out.ApaarNo = s.ApaarNo;
  return out;
}

/** The student `studId` if it belongs to the signed-in login, checked against the ids the app sent. */
function ownStudent(
  call: Call,
  ids: { loginId?: number; studId: number; instId?: number; classId?: number; sectionId?: number },
): StudentSeed {
  // Ids left undefined are not compared, so a caller passes just what its request carries. The
  // login is checked first, then ownership, then the remaining ids.
  if (ids.loginId !== undefined && ids.loginId !== call.session.loginId) {
    throw new BadRequest('loginId does not match the signed-in login');
  }
  const student = call.ctx.store.student(ids.studId);
  // An unknown student and a student of another login get the same 404, so the reply doesn't
  // reveal which ids exist.
  if (!student || student.loginId !== call.session.loginId) {
    throw new Refusal(404, 'Student not found for this login');
  }
  // Names the first id that differs, in this order: if both instId and classId are wrong, the
  // message speaks of instId.
  const mismatch = (['instId', 'classId', 'sectionId'] as const).find(
    (k) => ids[k] !== undefined && ids[k] !== student[k],
  );
  if (mismatch) throw new BadRequest(`${mismatch} does not match the student`);
  return student;
}

/**
 * Called for its exception alone; the lists and referrals that follow can then count on an
 * existing institute.
 */
function knownInstitute(instId: number): void {
  if (!INSTITUTES.some((i) => i.instId === instId)) throw new Refusal(404, 'Institute not found');
}

/**
 * A request body can be read just once, so a handler calls either this or `drain`, a single time.
 */
async function jsonBody(req: IncomingMessage): Promise<BodyFields> {
  return new BodyFields(parseJsonObject(await readBody(req, JSON_LIMIT)));
}

/** Requests whose values travel in the query still may come with a body; it is read and ignored. */
async function drain(req: IncomingMessage): Promise<void> {
  // Even an ignored body is held to JSON_LIMIT.
  await readBody(req, JSON_LIMIT);
}

/**
 * Takes no time zone suffix, because the value is a local time, and allows one to three digits of
 * fraction.
 */
const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?$/;

function isValidLocalDateTime(text: string): boolean {
  const m = ISO_LOCAL.exec(text);
  if (!m) return false;
  // Takes the six number groups and leaves out the fraction.
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls impossible values over instead of failing: 30 February becomes a day in March, so
  // comparing the parts exposes it. Minutes and seconds need their own limits, since 10:75 rolls
  // to 11:15 without changing the day. Years 0000 to 0099 fail, as Date reads them as 1900 to
  // 1999.
  return (
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60
  );
}

/** Digits only, so "98765 43210" and "9876543210" are the same number. */
function digits(text: string): string {
  return text.replace(/\D/g, '');
}

// ---------------------------------------------------------------------------------------- endpoints

/** A signed-in GET of one institute's list, the institute named by the "instId" query. */
function instituteList(listOf: (instId: number) => unknown): Endpoint {
  // Builds the endpoints that differ only in the list they return. The institute is checked before
  // `listOf` runs, so an unknown id gives 404 and not an empty list.
  return {
    method: 'GET',
    auth: true,
    handle({ query }) {
      const instId = query.int('instId');
      knownInstitute(instId);
      return ok(listOf(instId));
    },
  };
}

/**
 * The keys are the part of the path after /v2/ and are matched exactly, capitals and spelling
 * included: changing "Refferal" or "buslocationV1" would cut off the app.
 */
const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  login: {
    method: 'POST',
    auth: false,
    // Checks the form of the fields, then the password, then looks for active students, and opens
    // a session last.
    async handle({ ctx, req }) {
      const f = await jsonBody(req);
      const loginId = f.int('loginId');
      const password = f.text('loginPassword');
      const instIds = f.text('instIds');
      // Accepts "1" and "1, 2"; refuses an empty text, "1," and "a".
      if (!/^\s*\d+(\s*,\s*\d+)*\s*$/.test(instIds)) {
        throw new BadRequest('Field "instIds" must be a comma-separated list of integers');
      }
      const deviceId = f.text('deviceId');
      // These values are read and dropped; reading them applies whatever checks BodyFields makes.
      for (const name of [
        'imeiNo',
        'appVersion',
        'ipAddress',
        'browserDetails',
        'appPlatform',
        'loginLatitude',
        'loginLongitude',
      ]) {
        f.text(name);
      }
      const checked = await throttledCheck(ctx, req, loginId, password);
      if (checked === 'refused') return { statusCode: 400, result: TOO_MANY_ATTEMPTS };
      if (checked === 'wrong') return { statusCode: 400, result: 'Invalid Login ID or Password.' };
      // Looked up after the password check, so someone without the password can't learn whether a
      // login has active students.
      const students = ctx.store.studentsOf(loginId).filter((s) => s.isActive);
      if (students.length === 0)
        return { statusCode: 404, result: 'No active student found for this login.' };
      // Created once there is something to return, so a refused sign-in leaves no session behind.
      // The device id ties the session to the device that test notifications go to.
      const token = ctx.store.createSession(loginId, deviceId);
      return ok(students.map((s) => studentJson(s, ctx, token)));
    },
  },

  siblings: {
    method: 'GET',
    auth: true,
    // Returns the records of the sign-in again with the token the caller already holds; no new
    // session is made. Unlike the sign-in, a login without active students gets an empty list and
    // status 200.
    handle(call) {
      const { query, ctx } = call;
      query.intList('instIds');
      const loginId = query.int('loginId');
      query.text('appVersion');
      query.text('ipAddress');
      if (loginId !== call.session.loginId)
        throw new BadRequest('loginId does not match the signed-in login');
      const students = ctx.store.studentsOf(loginId).filter((s) => s.isActive);
      return ok(students.map((s) => studentJson(s, ctx, call.token)));
    },
  },

  forgotpassword: {
    method: 'GET',
    auth: false,
    handle({ query, ctx }) {
      query.intList('instIds');
      const contactMobileNo = query.text('contactMobileNo');
      const reqIpAddress = query.text('reqIpAddress');
      const loginId = query.int('loginId');
      const studId = query.int('studId');
      const appVersion = query.text('appVersion');
      const ipAddress = query.text('ipAddress');
      // Without this check, a number with no digits would equal any stored number that has none
      // either.
      if (digits(contactMobileNo) === '') {
        return { statusCode: 400, result: 'Please enter your registered mobile number.' };
      }
      const registered = ctx.store
        .allStudents()
        .some((s) => digits(s.contactmobileno) === digits(contactMobileNo));
      // Recorded before the answer is chosen, so requests with unregistered numbers are kept as
      // well. A loginId or studId of 0 is stored as null.
      ctx.store.record('forgot_password', loginId || null, studId || null, {
        contactMobileNo,
        registered,
        reqIpAddress,
        ipAddress,
        appVersion,
      });
      if (!registered) {
        return {
          statusCode: 404,
          result: 'This mobile number is not registered with us. Please contact the school office.',
        };
      }
      return ok('Your login credentials will be sent to your registered mobile number shortly.');
    },
  },

  changepassword: {
    method: 'POST',
    auth: true,
    async handle(call) {
      const f = await jsonBody(call.req);
      const studId = f.int('studId');
      const instId = f.int('instId');
      const currentPassword = f.text('currentPassword');
      const newPassword = f.text('newPassword');
      const loginId = f.int('loginId');
      const appVersion = f.text('appVersion');
      const ipAddress = f.text('ipAddress');
      // Called for its checks; the student itself isn't needed. It also ensures that the loginId
      // from the body is the signed-in one before that id is used to check and set a password.
      ownStudent(call, { loginId, studId, instId });
      // The new password is judged before the current one is checked, so an unusable choice costs
      // no attempt under the throttle.
      if (newPassword.trim() === '') return { statusCode: 400, result: 'New Password is required.' };
      // The sign-in sends the password trimmed; a new one with blanks at its ends could never be used.
      if (newPassword !== newPassword.trim()) {
        return { statusCode: 400, result: 'The new password must not begin or end with a space.' };
      }
      // Goes through the same throttle as the sign-in: a stolen session can't be used to guess the
      // password faster, and failures here count towards the waits there.
      const checked = await throttledCheck(call.ctx, call.req, loginId, currentPassword);
      if (checked === 'refused') return { statusCode: 400, result: TOO_MANY_ATTEMPTS };
      if (checked === 'wrong') return { statusCode: 400, result: 'Current Password is incorrect.' };
      // Awaited before the change is recorded, so the record stands for a change that was stored.
      await call.ctx.store.setPassword(loginId, newPassword);
      call.ctx.store.record('password_change', loginId, studId, { instId, appVersion, ipAddress });
      return ok('Password changed successfully.');
    },
  },

  'AppModules/Modules': {
    method: 'GET',
    auth: true,
    handle(call) {
      const { query, ctx } = call;
      const instId = query.int('instId');
      const studId = query.int('studId');
      const classId = query.int('classId');
      // This one query name is written with a capital S, unlike the `sectionId` in the records.
      const sectionId = query.int('SectionId');
      const loginId = query.int('loginId');
      query.text('appVersion');
      query.text('ipAddress');
      // All five ids are compared, so an app holding an outdated class or section is refused
      // instead of being shown modules for the wrong one.
      const student = ownStudent(call, { loginId, studId, instId, classId, sectionId });
      return ok({
        appModuleGroup: moduleGroupsFor(student, ctx.addresses),
        appBannerResponce: bannersFor(student.instId, ctx.addresses),
        greetings: greetingsFor(student, ctx.addresses),
        greetings2: greetings2For(student, ctx.addresses),
      });
    },
  },

  'AppModules/profileModules': instituteList(profileFieldsOf),

  bloodgroup: {
    method: 'GET',
    auth: true,
    handle() {
      return ok(BLOOD_GROUPS);
    },
  },

  studphoto: {
    method: 'POST',
    auth: true,
    async handle(call) {
      // The values come from the query, but the body is still read first so that it doesn't stay
      // unread on the connection.
      await drain(call.req);
      const { query, ctx } = call;
      const studId = query.int('studId');
      const instId = query.int('instId');
      const loginId = query.int('loginId');
      const dbColumnName = query.required('dbColumnName');
      const dbColumnValue = query.required('dbColumnValue');
      const appVersion = query.text('appVersion');
      const ipAddress = query.text('ipAddress');
      const student = ownStudent(call, { loginId, studId, instId });
      // The institute's active profile fields serve as the list of what may be changed; any other
      // column name is refused.
      const field = profileFieldsOf(student.instId).find(
        (p) => p.dbColumnName === dbColumnName && p.isActive,
      );
      if (!field) return { statusCode: 400, result: `${dbColumnName} cannot be changed from the app.` };
      // Exactly 500 characters still pass.
      if (dbColumnValue.length > 500) return { statusCode: 400, result: 'The value is too long.' };
      if (field.inputType === 'photo') {
        const folder = PHOTO_FOLDERS[dbColumnName];
        // The value must be the column's own folder, a slash and a file name. With the folder
        // "Content/studimg", "Content/studimg/a.png" gives "a.png". Anything else gives an empty
        // name, which SAFE_FILE_NAME refuses, so the disk is asked about plain names in that
        // folder only.
        const name = dbColumnValue.startsWith(`${folder}/`) ? dbColumnValue.slice(folder.length + 1) : '';
        if (!SAFE_FILE_NAME.test(name) || !existsSync(join(ctx.store.uploadsRoot, folder, name))) {
          return { statusCode: 400, result: 'The photo has not been uploaded.' };
        }
      }
      if (dbColumnName === 'BloodGroup') {
        // "NA" is refused as a choice even if the list offered to the app contains it.
        const known = BLOOD_GROUPS.some(
          (b) => b.bloodGroupName === dbColumnValue && b.bloodGroupName !== 'NA',
        );
        if (!known) return { statusCode: 400, result: 'Choose a valid blood group.' };
      }
      // The student's record is left as it is; the request is stored with its input type for the
      // review page to show.
      ctx.store.record('profile_change', loginId, studId, {
        dbColumnName,
        dbColumnValue,
        inputType: field.inputType,
        appVersion,
        ipAddress,
      });
      return ok('Data will get updated after review.');
    },
  },

  fileupload: {
    method: 'POST',
    auth: true,
    keyOptional: true,
    async handle(call) {
      const { query, ctx, req } = call;
      const folder = query.required('filepath');
      // The folder must equal one of the known ones exactly, since it becomes part of a path on
      // disk.
      if (!Object.values(PHOTO_FOLDERS).includes(folder)) {
        throw new BadRequest('Files can be uploaded only into the photo folders');
      }
      const boundary = boundaryOf(req.headers['content-type']);
      const parts = parseMultipart(await readBody(req, UPLOAD_LIMIT), boundary);
      // Takes the first part called "file" that has a file name; other parts are ignored.
      const file = parts.find((p) => p.name === 'file' && p.fileName !== null);
      if (!file || file.fileName === null) throw new BadRequest('The upload has no part named "file"');
      // Only the last path segment counts: a name never chooses the folder.
      const baseName = file.fileName.split(/[\\/]/).pop() ?? '';
      if (!SAFE_FILE_NAME.test(baseName))
        throw new BadRequest('The file name may hold only letters, digits, ".", "_" and "-"');
      // Lower-cased, so "photo.PNG" counts as png. For "a.png.html" the last extension decides,
      // and the file is refused.
      const ext = baseName.slice(baseName.lastIndexOf('.') + 1).toLowerCase();
      if (!PHOTO_EXTENSIONS.includes(ext))
        throw new BadRequest('Only PNG, JPEG and HEIC photos can be uploaded');
      if (file.data.length === 0) throw new BadRequest('The file is empty');
      // The name alone proves nothing: the bytes must be the image its extension promises, since the
      // content host serves the file as that type and the review page shows it.
      if (imageKindOf(file.data) !== EXTENSION_KIND[ext])
        throw new BadRequest('The file is not the image its name says');
      const dir = join(ctx.store.uploadsRoot, folder);
      mkdirSync(dir, { recursive: true });
      // The stored name can differ from the one sent, so the regular expression, the record and
      // the reply below all use `stored`.
      const stored = uniqueName(dir, baseName);
      // The flag "wx" makes the write fail if the file exists, so an earlier upload is never
      // replaced.
      writeFileSync(join(dir, stored), file.data, { flag: 'wx' });
      // The app names uploads loginId_studId_time_name; keep the student for the review page.
      const named = /^(\d+)_(\d+)_/.exec(stored);
      // The student is kept only when the name starts with the signed-in login: for login 1001,
      // "1001_5_1_a.png" gives 5, while "1002_5_1_a.png" gives null.
      const studId = named && Number(named[1]) === call.session.loginId ? Number(named[2]) : null;
      ctx.store.record('upload', call.session.loginId, studId, {
        folder,
        fileName: stored,
        sentName: file.fileName,
        contentType: file.contentType,
        size: file.data.length,
      });
      // The app needs this path to learn the final name, which may have gained a number.
      return ok(`/${folder}/${stored}`);
    },
  },

  fcm: {
    method: 'POST',
    auth: true,
    async handle(call) {
      await drain(call.req);
      const studIds = call.query.intList('studIds');
      // All ids are checked before anything is sent, so one foreign student stops the whole
      // request.
      for (const studId of studIds) ownStudent(call, { studId });
      // The message goes to the device of this session, not to the devices of the students listed;
      // the ids serve for the check alone.
      const { delivered } = call.ctx.push.sendToHash(call.session.pushTokenHash ?? NO_DEVICE, {
        notification: { title: 'Test Notification', body: 'Notifications are working on this device.' },
        data: { TestData: 'TestData' },
      });
      // Both outcomes are status 200; only the text tells whether a stream received the message.
      return ok(
        delivered > 0
          ? 'Test notification sent.'
          : 'Test notification sent; no device is listening on the push channel.',
      );
    },
  },

  buslocationV1: {
    method: 'GET',
    auth: true,
    handle(call) {
      const { query, ctx } = call;
      const instId = query.int('instId');
      const loginId = query.int('loginId');
      const studId = query.int('studId');
      const isPick = query.bool('isPick');
      query.text('appVersion');
      query.text('ipAddress');
      const student = ownStudent(call, { loginId, studId, instId });
      // The wall clock and the shift are passed separately, because the position uses their sum
      // and the time of the fix uses the wall clock alone.
      return busReply(student, isPick, ctx.addresses, Date.now(), ctx.busClockShiftMs);
    },
  },

  MultiInst: {
    method: 'GET',
    auth: true,
    handle({ query }) {
      // The id only has to exist: the reply lists all institutes, not just this one.
      knownInstitute(query.int('instId'));
      return ok(INSTITUTES.map((i) => ({ classId: 0, instId: i.instId, instName: i.instName })));
    },
  },

  Class: instituteList(classesOf),

  Batch: instituteList(batchesOf),

  Refferal: {
    method: 'POST',
    auth: true,
    async handle(call) {
      const f = await jsonBody(call.req);
      const studId = f.int('studId');
      const instId = f.int('instId');
      const batchId = f.int('batchId');
      const studentName = f.text('studentName');
      const fatherName = f.text('fatherName');
      const mobileNo = f.text('mobileNo');
      const mailId = f.text('mailId');
      const classId = f.int('classId');
      const dateOfBirth = f.text('dateOfBirth');
      // Only studId is checked against the login. The instId here is the institute the new student
      // is referred to, which may differ from that of the referring student, so it is checked by
      // itself on the next line.
      ownStudent(call, { studId });
      knownInstitute(instId);
      // Batch and grade must both come from the chosen institute; ids that exist only in another
      // one are refused.
      if (!batchesOf(instId).some((b) => b.batchId === batchId)) {
        return { statusCode: 400, result: 'The selected batch does not belong to the institute.' };
      }
      if (!classesOf(instId).some((c) => c.classId === classId)) {
        return { statusCode: 400, result: 'The selected grade does not belong to the institute.' };
      }
      if (!isValidLocalDateTime(dateOfBirth)) {
        throw new BadRequest('Field "dateOfBirth" must be a local date-time such as 2015-06-01T00:00:00.000');
      }
      // A referral counts as a repeat by the student's name and mobile number, whoever made the
      // first one.
      if (call.ctx.store.hasReferral(studentName, mobileNo)) {
        return { statusCode: 400, result: 'This student has already been referred.' };
      }
      call.ctx.store.record('referral', call.session.loginId, studId, {
        instId,
        batchId,
        classId,
        studentName,
        fatherName,
        mobileNo,
        mailId,
        dateOfBirth,
      });
      return ok('Referral saved.');
    },
  },
};

/** A hash no stream can have: a session without a push token reaches no device. */
const NO_DEVICE = '-';

/**
 * The first character must be a letter or digit, which rules out ".." and hidden files, and no
 * slash is allowed. At most 151 characters in all.
 */
const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,150}$/;
const PHOTO_EXTENSIONS = ['png', 'jpg', 'jpeg', 'heic', 'heif'];

type ImageKind = 'png' | 'jpeg' | 'heif';
/**
 * Must have an entry for each of PHOTO_EXTENSIONS: an extension without one would compare as
 * undefined, which imageKindOf never returns, and its uploads would all be refused.
 */
const EXTENSION_KIND: Readonly<Record<string, ImageKind>> = {
  png: 'png',
  jpg: 'jpeg',
  jpeg: 'jpeg',
  heic: 'heif',
  heif: 'heif',
};
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Major brands of the HEIF family (ISO/IEC 23008-12) that phones write. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'heif']);

/** The image type the bytes start with, by their signature, or null. */
export function imageKindOf(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  // These files start with a box whose type stands at bytes 4 to 7 and its major brand at 8 to 11,
  // hence the minimum of 12 bytes. latin1 maps each byte to one character, so the comparison is
  // byte for byte.
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    if (HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))) return 'heif';
  }
  return null;
}

/**
 * Puts a number before the extension, starting at 2: if "photo.png" is taken it tries
 * "photo-2.png", then "photo-3.png". Keeping the extension last matters, as it tells the file's
 * type.
 */
function uniqueName(dir: string, name: string): string {
  if (!existsSync(join(dir, name))) return name;
  const dot = name.lastIndexOf('.');
  for (let n = 2; ; n++) {
    const candidate = `${name.slice(0, dot)}-${n}${name.slice(dot)}`;
    if (!existsSync(join(dir, candidate))) return candidate;
  }
}

// --------------------------------------------------------------------------------------------- bus

/** The fix's time as the vehicle's tracker writes it, on the server's local clock. */
function deviceTimeText(at: Date, form: 'yearFirst' | 'dayFirst' = 'yearFirst'): string {
  // Only the date part changes between the forms: 2015-06-01 stays as it is or becomes 01-06-2015,
  // and the time follows after a space.
  const [date, time] = isoLocal(at).split('T');
  if (form === 'yearFirst') return `${date} ${time}`;
  const [y, m, d] = date.split('-');
  return `${d}-${m}-${y} ${time}`;
}

/**
 * The bus reply at `nowMs`. The buses stand where the buses' clock (`nowMs` + `busClockShiftMs`, moved
 * by /dev/bus) puts them; the time of a fix is on the wall clock, so a shifted bus is still a live one.
 */
export function busReply(
  student: StudentSeed,
  isPick: boolean,
  a: Addresses,
  nowMs: number,
  busClockShiftMs = 0,
): Reply {
  const as = ASSIGNMENTS[student.studId];
  if (!as) return { statusCode: 404, result: 'No transport is assigned to this student.' };
  // A dropVehicleId of 0 means there is no drop trip. That is refused only when the drop is asked
  // for; a pick request still succeeds, with the drop fields empty.
  if (!isPick && as.dropVehicleId === 0)
    return { statusCode: 404, result: 'No drop trip is assigned to this student.' };
  // The position comes from the vehicle of the trip asked for, while the record always describes
  // both trips.
  const vehicle = VEHICLES[isPick ? as.pickVehicleId : as.dropVehicleId];
  const pick = VEHICLES[as.pickVehicleId];
  const drop = as.dropVehicleId ? VEHICLES[as.dropVehicleId] : undefined;
  const year = new Date(nowMs).getFullYear();
  // The validity ends on the next 31 March. Months count from 0, so 3 is April: April 2015 gives
  // 2016-03-31 and February 2015 gives 2015-03-31.
  const validity = `${new Date(nowMs).getMonth() >= 3 ? year + 1 : year}-03-31T00:00:00`;
  const trackUrl = as.trackedOnPage ? `${a.base}/portal/tracking?vehicle=${as.pickVehicleId}` : '';
  // A vehicle without GPS has no fix, which leaves the position fields null and leads to the 202
  // reply below.
  const fix = vehicle.hasGps ? lastFixAt(vehicle, nowMs + busClockShiftMs) : null;
  // The age is rounded to whole seconds: a fix 12.4 seconds old is dated 12,000 ms before `nowMs`.
  const fixTime = fix ? new Date(nowMs - Math.round(fix.ageSeconds) * 1000) : null;
  const record = {
    instId: student.instId,
    studId: student.studId,
    logInId: student.loginId,
    pickRouteId: as.pickRouteId,
    pickRouteName: routeOf(as.pickRouteId)?.routeName ?? '',
    pickVehicleId: as.pickVehicleId,
    pickVehicleName: pick.vehicleName,
    pickRegNo: pick.regNo,
    dropRouteId: as.dropRouteId,
    dropRouteName: routeOf(as.dropRouteId)?.routeName ?? '',
    dropVehicleId: as.dropVehicleId,
    dropVehicleName: drop?.vehicleName ?? '',
    dropRegNo: drop?.regNo ?? '',
    pickTime: as.pickTime,
    dropTime: as.dropTime,
    dropPickTime: as.dropPickTime,
    dropDropTime: as.dropDropTime,
    pickId: as.pickId,
    pickName: as.pickName,
    dropId: as.dropId,
    dropName: as.dropName,
    pickIsTrack: pick.hasGps,
    pickTrackUrl: trackUrl,
    pickValidityDate: validity,
    dropIsTrack: drop?.hasGps ?? false,
    dropTrackUrl: '',
    dropValidityDate: drop ? validity : '',
    isPickRechargeValid: true,
    isDropRechargeValid: drop !== undefined,
    latitude: fix?.latitude ?? null,
    longitude: fix?.longitude ?? null,
    speed: fix?.speed ?? null,
    devicetime: fixTime ? deviceTimeText(fixTime, vehicle.timeForm) : null,
    course: fix?.course ?? null,
    remarks: fix ? '' : 'Live location is not available right now: the bus has not started its trip.',
    isLink: as.trackedOnPage,
  };
  // Without a position the school's server sends the record as JSON text; the app decodes either form.
  if (!fix) return { statusCode: 202, result: JSON.stringify(record) };
  // `trackUrl` is an extra key, present only for students whose bus is followed on a web page.
  return ok(as.trackedOnPage ? { ...record, trackUrl } : record);
}

// ------------------------------------------------------------------------------------------ dispatch

function keyMatches(sent: string, expected: string): boolean {
  const a = Buffer.from(sent, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // timingSafeEqual throws when the lengths differ, so they are compared first. For equal lengths
  // it takes the same time wherever the first difference is.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The bearer token of the request, or null when there is none (or it is empty). */
function bearerOf(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme is matched in any case. The header is trimmed first, so "Bearer" with nothing but
  // spaces after it doesn't match and counts as no token.
  const m = /^Bearer (.*)$/i.exec(header.trim());
  const token = m?.[1].trim() ?? '';
  return token === '' ? null : token;
}

/** Checks the API key without the endpoint; used for the development endpoints outside /v2/ too. */
export function apiKeyProblem(req: IncomingMessage, apiKey: string): string | null {
  // Node lower-cases header names, so the app's "ApiKey" is found as `apikey`.
  const sent = req.headers.apikey;
  if (typeof sent !== 'string' || sent === '') return 'The ApiKey header is missing.';
  if (!keyMatches(sent, apiKey)) return 'The ApiKey header is not valid.';
  return null;
}

export async function handleApi(
  ctx: ApiContext,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  params: URLSearchParams,
): Promise<void> {
  // The name comes from the request, so only the table's own keys count: a plain lookup of
  // "constructor" would find a member that objects inherit.
  const endpoint = Object.prototype.hasOwnProperty.call(ENDPOINTS, name) ? ENDPOINTS[name] : undefined;
  const keySent = req.headers.apikey !== undefined;
  // An unknown endpoint also needs the key, so a caller without it gets 401 and not the 404 that
  // tells names apart. With `keyOptional` a missing key is let through, but a wrong one is still
  // refused.
  if (!endpoint?.keyOptional || keySent) {
    const problem = apiKeyProblem(req, ctx.apiKey);
    if (problem) return sendApi(res, 401, problem);
  }
  if (!endpoint) return sendApi(res, 404, `Unknown endpoint: ${name}`);
  if (req.method !== endpoint.method) {
    // Set before the reply is sent, since headers can't be added afterwards.
    res.setHeader('Allow', endpoint.method);
    return sendApiWithHttp(res, 405, 400, `Use ${endpoint.method} for ${name}`);
  }
  let session: Session = { loginId: 0, pushTokenHash: null };
  let token = '';
  if (endpoint.auth) {
    const bearer = bearerOf(req);
    if (bearer === null)
      return sendApi(res, 401, 'The authorization token is missing. Please sign in again.');
    // The session is looked up on each call, so one that has expired stops working at the next
    // request. The text differs from that for a missing token, though both are 401.
    const found = ctx.store.session(bearer);
    if (!found) return sendApi(res, 401, 'Your session has ended. Please sign in again.');
    session = found;
    token = bearer;
  }
  try {
    // The `await` has to be inside the `try`: returning the promise instead would let a rejected
    // handler slip past the `catch`.
    const reply = await endpoint.handle({ ctx, req, query: new QueryFields(params), session, token });
    sendApi(res, reply.statusCode, reply.result);
  } catch (err) {
    if (err instanceof BadRequest) {
      // The HTTP status comes from the error, while the body says 400.
      sendApiWithHttp(res, err.httpStatus, 400, err.message);
    } else if (err instanceof Refusal) {
      sendApi(res, err.statusCode, err.message);
    } else {
      throw err;
    }
  }
}

/** A reply whose HTTP status differs from the in-body status (413 for an oversized body). */
function sendApiWithHttp(res: ServerResponse, httpStatus: number, statusCode: number, result: string): void {
  // Content-Length counts bytes, so the text is encoded first: a letter outside ASCII takes more
  // than one byte, and the string's length would be too small.
  const bytes = Buffer.from(JSON.stringify({ statusCode, result }), 'utf8');
  res.writeHead(httpStatus, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
  });
  res.end(bytes);
}

/**
 * Small reply fixtures and one entry per client operation, so that tables of cases can run every
 * operation against the same server replies.
 */
import { ApiClient } from '../api/client';

/**
 * Returns a new object each time. The overrides are spread last and win, and their loose type lets
 * a test build a faulty record, such as loginId '4021' as text instead of the number.
 */
export const makeStudent = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  studId: 501,
  loginId: 4021,
  encrLoginId: 'enc-4021',
  isActive: true,
  instId: 7,
  studentName: 'Asha Rao',
  classId: 12,
  sectionId: 3,
  dateOfBirth: '2014-05-02T00:00:00',
  isFeesDues: false,
  domainUrl: 'http://127.0.0.1/portal/',
  token: 'tok-first-AAAA',
  PenNo: 'PEN-1',
  ...overrides,
});

/**
 * Overrides work as in makeStudent; the dashboard's faulty reply uses them to turn the number
 * modUnreadCount 3 into the text '3'.
 */
export const makeModule = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  moduleName: 'Homework',
  mdId: 1,
  instId: 7,
  moduleId: 31,
  moduleUrl: 'Homework/Index',
  isAppBlocked: false,
  modGroupId: 2,
  modUnreadCount: 3,
  nativeAppIconPath: 'homework.png',
  ...overrides,
});

/**
 * An override replaces a whole list and is not merged into it: passing appModuleGroup drops the
 * default group with its module, while the banners and greetings stay.
 */
export const dashboardResult = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  appModuleGroup: [{ modGroupId: 2, modGroupName: 'Academics', groupList: [makeModule()] }],
  appBannerResponce: [{ mabId: 1, instId: 7, landingUrl: '', bannerUrl: 'b1.png', isDeleted: false }],
  greetings: [{ egbId: 1, instId: 7, greetingsHtml: '<p>Happy birthday</p>', isActive: true }],
  greetings2: [{ gmId: 4, studId: 501, tempImage: 'NA', tempContent: '<b>Hi</b>', greetingType: 1 }],
  ...overrides,
});

/**
 * One coordinate is a whole number and the other has a fraction, so both forms pass through the
 * parser.
 */
export const vehicle = {
  instId: 7,
  studId: 501,
  logInId: 4021,
  pickVehicleId: 11,
  dropVehicleId: 12,
  latitude: 12,
  longitude: 77.5,
  speed: 40,
  course: 90,
  devicetime: '2024-01-01 08:00:00',
};

/**
 * Decides how an operation wraps its outcome; outcomeKey, failureOutcome and passedOutcome all
 * work from it. 'plain' and 'bus' are not wrapped.
 */
export type Kind = 'login' | 'list' | 'dashboard' | 'plain' | 'bus';

export interface Operation {
  /**
   * Tests look entries up by this name and take the first match, so it has to be unique in the
   * table.
   */
  name: string;
  kind: Kind;
  /**
   * The arguments are fixed inside each entry, so a test supplies only the client and can run the
   * same table with clients set up in different ways.
   */
  call(client: ApiClient): Promise<unknown>;
  /** A valid 200 reply of this endpoint. */
  success: Record<string, unknown>;
  /** A 200 reply whose records do not parse (only for operations that parse records). */
  badRecords?: Record<string, unknown>;
}

export const common = { appVersion: '1.2.3', ipAddress: '203.0.113.9' };
export const TOKEN = 'bearer-tok-ZZZ';

/**
 * The password has two spaces at each end on purpose: the client trims it, and the wire tests
 * expect 's3cret pass'.
 */
export const loginArgs = {
  appPlatform: 'android',
  appVersion: '1.2.3',
  browserDetails: 'Pixel 7',
  deviceId: 'push-reg-token-QQQ',
  imeiNo: 'imei-1',
  ipAddress: '203.0.113.9',
  loginId: 4021,
  loginLatitude: '12.97',
  loginLongitude: '77.59',
  loginPassword: '  s3cret pass  ',
};

const students = {
  statusCode: 200,
  result: [makeStudent(), makeStudent({ studId: 502, token: 'tok-second-BBBB' })],
};
const list = (result: unknown[]) => ({ statusCode: 200, result });

/** A temporary file for uploads; set by the tests that upload. */
export const uploadTarget = { path: '' };

/** The fields of a referral, in the order they are sent. */
export const referral = {
  studId: 501,
  instId: 7,
  batchId: 3,
  studentName: 'Ravi',
  fatherName: 'Mohan',
  mobileNo: '9876500000',
  mailId: 'mohan@example.com',
  classId: 12,
  dateOfBirth: '1900-01-01T00:00:00.000',
};

/**
 * The wire tests derive cases from this table and compare its names with their own rows, so a new
 * entry also needs a row there.
 */
export const operations: Operation[] = [
  {
    name: 'login',
    kind: 'login',
    call: (c) => c.login(loginArgs),
    success: students,
    badRecords: list([makeStudent({ loginId: '4021' })]),
  },
  {
    name: 'listStudents',
    kind: 'list',
    // In the faulty reply the first record is valid, so the text after it is the only thing that
    // can spoil the list.
    call: (c) => c.listStudents({ ...common, loginId: 4021, token: TOKEN }),
    success: students,
    badRecords: list([makeStudent(), 'not an object']),
  },
  {
    name: 'forgotPassword',
    kind: 'plain',
    // Takes no token, as this call goes out without Authorization. The address is sent twice, as
    // reqIpAddress and as ipAddress.
    call: (c) =>
      c.forgotPassword({
        ...common,
        contactMobileNo: '9876543210',
        reqIpAddress: '203.0.113.9',
        loginId: 4021,
        studId: 501,
      }),
    success: { statusCode: 200, result: 'Sent' },
  },
  {
    name: 'updatePassword',
    kind: 'plain',
    // The outer spaces in both passwords must reach the server unchanged, unlike in login, where
    // the password is trimmed.
    call: (c) =>
      c.updatePassword({
        ...common,
        currentPassword: ' old pw',
        newPassword: 'new pw ',
        instId: 7,
        loginId: 4021,
        studId: 501,
        token: TOKEN,
      }),
    success: { statusCode: 200, result: 'Changed' },
  },
  {
    name: 'listModules',
    kind: 'dashboard',
    // The argument sectionId goes out as "SectionId". In the faulty reply the bad module sits
    // second inside a group, so the fault is found only if nested lists are parsed as well.
    call: (c) =>
      c.listModules({
        ...common,
        instId: 7,
        studId: 501,
        classId: 12,
        sectionId: 3,
        loginId: 4021,
        token: TOKEN,
      }),
    success: { statusCode: 200, result: dashboardResult() },
    badRecords: {
      statusCode: 200,
      result: dashboardResult({
        appModuleGroup: [{ modGroupId: 2, groupList: [makeModule(), makeModule({ modUnreadCount: '3' })] }],
      }),
    },
  },
  {
    name: 'listStudentDataModules',
    kind: 'list',
    // The faulty sdId 1.5 is a number but not a whole one, so checking for "number" alone would
    // let it through.
    call: (c) => c.listStudentDataModules({ instId: 7, token: TOKEN }),
    success: list([{ sdId: 1, instId: 7, dbColumnName: 'BloodGroup', inputType: 'text', isActive: true }]),
    badRecords: list([{ sdId: 1.5 }]),
  },
  {
    name: 'listBloodGroup',
    kind: 'list',
    call: (c) => c.listBloodGroup({ token: TOKEN }),
    success: list([{ bloodId: 1, bloodGroupName: 'O+', isActive: true, isDeleted: false }]),
    badRecords: list([{ bloodId: 1, isActive: 'yes' }]),
  },
  {
    name: 'updateStudentPhoto',
    kind: 'plain',
    // The value contains "+" and "@", both of which need percent-encoding in the query.
    call: (c) =>
      c.updateStudentPhoto({
        ...common,
        dbColumnName: 'MailId',
        dbColumnValue: 'a+b@example.com',
        instId: 7,
        loginId: 4021,
        studId: 501,
        token: TOKEN,
      }),
    success: { statusCode: 200, result: 'Saved' },
  },
  {
    name: 'fileUpload',
    kind: 'plain',
    // Passes the shared object itself, so the path is read at call time. It is empty until a test
    // sets it, and such a test must do so before running this entry.
    call: (c) =>
      c.fileUpload({ file: uploadTarget, fileName: '501.jpg', filePath: 'Content/studimg', token: TOKEN }),
    success: { statusCode: 200, result: '~Content/studimg/501.jpg' },
  },
  {
    name: 'getSampleNotification',
    kind: 'plain',
    call: (c) => c.getSampleNotification({ studIds: '501', token: TOKEN }),
    success: { statusCode: 200, result: 'Queued' },
  },
  {
    name: 'getBusLocationV1',
    kind: 'bus',
    // The result is a single object, not a list, and the reply carries trackUrl beside it.
    call: (c) =>
      c.getBusLocationV1({ ...common, instId: 7, isPick: true, loginId: 4021, studId: 501, token: TOKEN }),
    success: { statusCode: 200, result: vehicle, trackUrl: '' },
  },
  {
    name: 'listMultiInst',
    kind: 'list',
    // Null is valid for classId and instName in this record, while the text '7' for instId is not.
    call: (c) => c.listMultiInst({ instId: 7, token: TOKEN }),
    success: list([{ classId: null, instId: 7, instName: null }]),
    badRecords: list([{ instId: '7' }]),
  },
  {
    name: 'listClasses',
    kind: 'list',
    // The number 1 does not count as true: isActive has to be a boolean.
    call: (c) => c.listClasses({ instId: 7, token: TOKEN }),
    success: list([{ classId: 12, instId: 7, className: 'Grade 5', isActive: true }]),
    badRecords: list([{ classId: 12, isActive: 1 }]),
  },
  {
    name: 'listBatches',
    kind: 'list',
    call: (c) => c.listBatches({ instId: 7, token: TOKEN }),
    success: list([{ batchId: 3, batchName: '2025-26', instId: 7, batchStartYear: 2025 }]),
    badRecords: list([{ batchId: 3, batchName: 2025 }]),
  },
  {
    name: 'saveAdmissionReferral',
    kind: 'plain',
    // The spread keeps the field order, which matters because the body is compared as text. The
    // token goes into the header and must not appear in the body.
    call: (c) => c.saveAdmissionReferral({ ...referral, token: TOKEN }),
    success: { statusCode: 200, result: 'Saved' },
  },
];

/** The outcome key of a wrapped operation. */
export function outcomeKey(kind: Kind): 'response' | 'responce' | null {
  // The two spellings are different keys that the client really returns, so they must not be
  // unified here alone.
  if (kind === 'login') return 'response';
  if (kind === 'list' || kind === 'dashboard') return 'responce';
  return null;
}

export const FAILURE = { statusCode: 500, result: 'Something Went Wrong' };
/**
 * Differs from FAILURE only in its lower-case "went wrong". Comparisons are exact, so the two
 * cannot be merged.
 */
export const LOGIN_FAILURE = { statusCode: 500, result: 'Something went wrong' };

/** The failure outcome of an operation of this kind. */
export function failureOutcome(kind: Kind): unknown {
  // Login comes first because its failure text is its own. The rest share FAILURE: 'list' gives {
  // responce: FAILURE } and 'bus' gives FAILURE bare.
  if (kind === 'login') return { response: LOGIN_FAILURE };
  const key = outcomeKey(kind);
  return key ? { [key]: FAILURE } : FAILURE;
}

/** The outcome that passes a reply body on unchanged. */
export function passedOutcome(kind: Kind, body: unknown): unknown {
  // For 'login' the body ends up under "response", and for 'plain' it is returned as it is. The
  // parsed "result" that a successful list operation adds beside "responce" is not part of this
  // outcome.
  const key = outcomeKey(kind);
  return key ? { [key]: body } : body;
}

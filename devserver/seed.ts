/**
 * The demo school group: three institutes, two family logins, four students, and everything the
 * dashboard, profile, bus and referral screens show for them. The logins and the students go into the
 * store (they change: passwords, sessions); the rest is catalogue data that the replies are built from.
 *
 * The data is chosen so that every branch of the app is reachable: three siblings and a single child,
 * a birthday today, fees due, greetings as image and as HTML, modules of every kind of address, unread
 * counts on homework and classwork, banners with and without a landing page, a bus that moves, a drop
 * trip on another vehicle, a bus without a live position and one tracked on its own page.
 */
import { config } from '../src/config';

export interface DemoLogin {
  loginId: number;
  password: string;
  /** Who the login belongs to, for the README and the start-up banner. */
  family: string;
}

export const DEMO_LOGINS: readonly DemoLogin[] = [
  { loginId: 1001, password: 'demo123', family: 'Sharma family: Aarav, Diya and Kabir' },
  { loginId: 1002, password: 'demo456', family: 'Iyer family: Meera' },
];

export interface Institute {
  instId: number;
  instName: string;
}

export const INSTITUTES: readonly Institute[] = [
  { instId: 1, instName: 'Larkhaven Public School' },
  { instId: 2, instName: 'Larkhaven International School' },
  { instId: 3, instName: 'Larkhaven Junior College' },
];

export function instituteName(instId: number): string | null {
  return INSTITUTES.find((i) => i.instId === instId)?.instName ?? null;
}

/**
 * A student as the store keeps it: the fields of the login reply that do not depend on the session or
 * on the server's address. `birthdayToday` makes "dateOfBirth" follow the calendar, so the birthday
 * greeting shows on whatever day the demo runs.
 */
export interface StudentSeed {
  studId: number;
  loginId: number;
  isActive: boolean;
  batchId: number;
  instId: number;
  studentName: string;
  houseName: string;
  contactmobileno: string;
  rollNo: string;
  admNo: string;
  bloodGroup: string;
  mailId: string;
  classId: number;
  sectionId: number;
  className: string;
  sectionName: string;
  fatherName: string;
  motherName: string;
  studentPhoto: string;
  addressLine1: string;
  dateOfBirth: string;
  birthdayToday?: boolean;
  isFeesDues: boolean;
  /** Left out for one student: the app must cope with a missing key. */
  PenNo?: string;
  ApaarNo?: string;
}

export const STUDENTS: readonly StudentSeed[] = [
  {
    studId: 5001,
    loginId: 1001,
    isActive: true,
    batchId: 11,
    instId: 1,
    studentName: 'Aarav Sharma',
    houseName: 'Tagore',
    contactmobileno: '9876543210',
    rollNo: '14',
    admNo: 'LPS/2019/0142',
    bloodGroup: 'B+',
    mailId: 'sharma.family@example.com',
    classId: 7,
    sectionId: 72,
    className: 'vii',
    sectionName: 'b',
    fatherName: 'Rohit Sharma',
    motherName: 'Anjali Sharma',
    studentPhoto: 'studimg/aarav.png',
    addressLine1: '42, 12th Main Road, Indiranagar, Bengaluru 560038',
    dateOfBirth: '',
    birthdayToday: true,
    isFeesDues: false,
    PenNo: 'PEN20190142',
    ApaarNo: 'APAAR44710142',
  },
  {
    studId: 5002,
    loginId: 1001,
    isActive: true,
    batchId: 11,
    instId: 1,
    studentName: 'Diya Sharma',
    houseName: 'Raman',
    contactmobileno: '9876543210',
    rollNo: '7',
    admNo: 'LPS/2022/0318',
    bloodGroup: 'O+',
    mailId: 'sharma.family@example.com',
    classId: 4,
    sectionId: 41,
    className: 'iv',
    sectionName: 'a',
    fatherName: 'Rohit Sharma',
    motherName: 'Anjali Sharma',
    studentPhoto: 'NA',
    addressLine1: '42, 12th Main Road, Indiranagar, Bengaluru 560038',
    dateOfBirth: '2016-08-17T00:00:00',
    isFeesDues: true,
    PenNo: 'PEN20220318',
    ApaarNo: 'APAAR44710318',
  },
  {
    studId: 5003,
    loginId: 1001,
    isActive: true,
    batchId: 11,
    instId: 1,
    studentName: 'Kabir Sharma',
    houseName: 'Bose',
    contactmobileno: '9876543210',
    rollNo: '3',
    admNo: 'LPS/2024/0507',
    bloodGroup: 'NA',
    mailId: 'sharma.family@example.com',
    classId: 1,
    sectionId: 13,
    className: 'i',
    sectionName: 'c',
    fatherName: 'Rohit Sharma',
    motherName: 'Anjali Sharma',
    studentPhoto: 'studimg/kabir.png',
    addressLine1: '42, 12th Main Road, Indiranagar, Bengaluru 560038',
    dateOfBirth: '2019-01-05T00:00:00',
    isFeesDues: false,
    ApaarNo: '',
  },
  {
    studId: 6001,
    loginId: 1002,
    isActive: true,
    batchId: 21,
    instId: 2,
    studentName: 'Meera Iyer',
    houseName: 'Kalam',
    contactmobileno: '9123456780',
    rollNo: '21',
    admNo: 'LIS/2016/0977',
    bloodGroup: 'A+',
    mailId: 'iyer.home@example.com',
    classId: 110,
    sectionId: 1101,
    className: 'x',
    sectionName: 'a',
    fatherName: 'Suresh Iyer',
    motherName: 'Lakshmi Iyer',
    studentPhoto: '',
    addressLine1: '7, 3rd Cross, Jayanagar 4th Block, Bengaluru 560011',
    dateOfBirth: '2010-11-23T00:00:00',
    isFeesDues: false,
    PenNo: 'PEN20160977',
    ApaarNo: 'APAAR60010977',
  },
];

// ------------------------------------------------------------------------------------ referral lists

/** The academic year starts in April; batches are named after it ("2026-27"). */
function academicStartYear(now: Date): number {
  return now.getMonth() >= 3 ? now.getFullYear() : now.getFullYear() - 1;
}

export interface Batch {
  batchId: number;
  batchName: string;
  instId: number;
  batchStartMonth: number;
  batchStartYear: number;
  batchEndMonth: number;
  batchEndYear: number;
  isActive: boolean;
  isDeleted: boolean;
  batchStartDate: string;
  batchEndDate: string;
}

function batch(batchId: number, instId: number, startYear: number, years: number): Batch {
  const endYear = startYear + years;
  return {
    batchId,
    batchName: `${startYear}-${String(endYear % 100).padStart(2, '0')}`,
    instId,
    batchStartMonth: 4,
    batchStartYear: startYear,
    batchEndMonth: 3,
    batchEndYear: endYear,
    isActive: true,
    isDeleted: false,
    batchStartDate: `${startYear}-04-01T00:00:00`,
    batchEndDate: `${endYear}-03-31T00:00:00`,
  };
}

export function batchesOf(instId: number, now = new Date()): Batch[] {
  const y = academicStartYear(now);
  const all = [
    batch(11, 1, y, 1),
    batch(12, 1, y + 1, 1),
    batch(21, 2, y, 1),
    batch(22, 2, y + 1, 1),
    batch(31, 3, y + 1, 2),
  ];
  return all.filter((b) => b.instId === instId);
}

export interface SchoolClass {
  classId: number;
  instId: number;
  className: string;
  sequenceNo: number;
  isActive: boolean;
  isDeleted: boolean;
  instName: string;
  addedBy: number;
  updatedBy: number;
}

const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];

function classesFor(instId: number, names: readonly string[], firstId: number): SchoolClass[] {
  return names.map((className, i) => ({
    classId: firstId + i,
    instId,
    className,
    sequenceNo: i + 1,
    isActive: true,
    isDeleted: false,
    instName: instituteName(instId) ?? '',
    addedBy: 1,
    updatedBy: 1,
  }));
}

export function classesOf(instId: number): SchoolClass[] {
  if (instId === 1) return classesFor(1, ROMAN.slice(0, 10), 1);
  if (instId === 2) return classesFor(2, ROMAN.slice(5, 12), 106);
  if (instId === 3) return classesFor(3, ['XI Science', 'XI Commerce', 'XII Science', 'XII Commerce'], 311);
  return [];
}

// ---------------------------------------------------------------------------------------- profile

export interface ProfileField {
  sdId: number;
  instId: number;
  dbColumnName: string;
  inputType: string;
  isActive: boolean;
  isDeleted: boolean;
  addedBy: number;
  updatedBy: number;
}

/** Photo columns and the folders their uploads go to. */
export const PHOTO_FOLDERS: Readonly<Record<string, string>> = {
  StudentPhoto: 'Content/studimg',
  FatherPhoto: 'Content/parentphotos/father',
  MotherPhoto: 'Content/parentphotos/mother',
  GuardianPhoto: 'Content/parentphotos/guardian',
};

function fields(
  instId: number,
  list: readonly (readonly [string, string])[],
  firstId: number,
): ProfileField[] {
  return list.map(([dbColumnName, inputType], i) => ({
    sdId: firstId + i,
    instId,
    dbColumnName,
    inputType,
    isActive: true,
    isDeleted: false,
    addedBy: 1,
    updatedBy: 1,
  }));
}

/** The first institute offers every kind of field; the second only two, without the blood group. */
export function profileFieldsOf(instId: number): ProfileField[] {
  if (instId === 1) {
    return fields(
      1,
      [
        ['ContactMobileNo', 'mobileno'],
        ['MailId', 'emailid'],
        ['AddressLine1', 'address'],
        ['Pincode', 'pincode'],
        ['FatherName', 'text'],
        ['MotherName', 'text'],
        ['BloodGroup', 'dropdown'],
        ['StudentPhoto', 'photo'],
        ['FatherPhoto', 'photo'],
        ['MotherPhoto', 'photo'],
        ['GuardianPhoto', 'photo'],
      ],
      1,
    );
  }
  if (instId === 2) {
    return fields(
      2,
      [
        ['ContactMobileNo', 'mobileno'],
        ['MailId', 'emailid'],
      ],
      101,
    );
  }
  return [];
}

/** "NA" comes first, as the school's own list has it; the app refuses to send it. */
export const BLOOD_GROUPS = ['NA', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'].map((name, i) => ({
  bloodId: i + 1,
  bloodGroupName: name,
  isActive: true,
  isDeleted: false,
}));

// -------------------------------------------------------------------------------------- dashboard

/** What a module tile opens, before the server's address is known. */
type ModuleTarget =
  | { kind: 'path'; url: string } // route name or portal path relative to "domainUrl", as it is
  | { kind: 'local'; path: string; query?: string } // an absolute address on this server
  | { kind: 'absolute'; url: string };

interface ModuleSeed {
  mdId: number;
  moduleId: number;
  moduleName: string;
  target: ModuleTarget;
  icon: string;
  /** Unread count per student id; students not listed get 0, and `null` sends null. */
  unread?: Readonly<Record<number, number | null>>;
}

interface GroupSeed {
  modGroupId: number;
  modGroupName: string;
  modules: readonly ModuleSeed[];
}

const M = {
  homework: {
    mdId: 101,
    moduleId: 1,
    moduleName: 'Homework',
    target: { kind: 'path', url: 'homework' },
    icon: 'homework.png',
  },
  classwork: {
    mdId: 102,
    moduleId: 2,
    moduleName: 'Classwork',
    target: { kind: 'path', url: 'classwork' },
    icon: 'classwork.png',
  },
  timetable: {
    mdId: 103,
    moduleId: 3,
    moduleName: 'Time Table',
    target: { kind: 'path', url: 'TimeTable/Index' },
    icon: 'timetable.png',
  },
  reportcard: {
    mdId: 104,
    moduleId: 4,
    moduleName: 'Report Card',
    target: { kind: 'path', url: 'ReportCard/Index' },
    icon: 'reportcard.png',
  },
  attendance: {
    mdId: 105,
    moduleId: 5,
    moduleName: 'Attendance',
    target: { kind: 'path', url: 'Attendance/Index' },
    icon: 'attendance.png',
  },
  fees: {
    mdId: 201,
    moduleId: 6,
    moduleName: 'fee details',
    target: { kind: 'path', url: 'Fees/Index' },
    icon: 'fees.png',
  },
  circular: {
    mdId: 301,
    moduleId: 7,
    moduleName: 'Circulars',
    target: { kind: 'path', url: 'Circular/Index' },
    icon: 'circular.png',
  },
  events: {
    mdId: 302,
    moduleId: 8,
    moduleName: 'School Events',
    target: { kind: 'local', path: 'portal/Events/Index', query: 'Open=1' },
    icon: 'events.png',
  },
  onlineclass: {
    mdId: 303,
    moduleId: 9,
    moduleName: 'Online Class',
    target: { kind: 'absolute', url: `https://${config.meetHost}/lrk-hvnd-emo` },
    icon: 'onlineclass.png',
  },
  gallery: {
    mdId: 304,
    moduleId: 10,
    moduleName: 'Photo Gallery',
    target: { kind: 'local', path: 'portal/Gallery/Index' },
    icon: 'gallery.png',
  },
  bus: {
    mdId: 401,
    moduleId: 11,
    moduleName: 'Bus Location',
    target: { kind: 'path', url: 'buslocation' },
    icon: 'bus.png',
  },
  transport: {
    mdId: 402,
    moduleId: 12,
    moduleName: 'Transport Request',
    target: { kind: 'path', url: 'TransportRequest' },
    icon: 'transportrequest.png',
  },
  referral: {
    mdId: 501,
    moduleId: 13,
    moduleName: 'Refer a Friend',
    target: { kind: 'path', url: 'admission' },
    icon: 'referral.png',
  },
} satisfies Record<string, ModuleSeed>;

const GROUPS: Readonly<Record<number, readonly GroupSeed[]>> = {
  1: [
    {
      modGroupId: 1,
      modGroupName: 'academics',
      modules: [
        { ...M.homework, unread: { 5001: 3, 5002: 0, 5003: 1 } },
        { ...M.classwork, unread: { 5001: 2, 5002: 5 } },
        M.timetable,
        { ...M.reportcard, unread: { 5001: 1 } },
        { ...M.attendance, unread: { 5001: null, 5002: null, 5003: null } },
      ],
    },
    { modGroupId: 2, modGroupName: 'fees', modules: [{ ...M.fees, unread: { 5002: 1 } }] },
    {
      modGroupId: 3,
      modGroupName: 'communication',
      modules: [
        { ...M.circular, unread: { 5001: 12, 5002: 120, 5003: 4 } },
        M.events,
        M.onlineclass,
        M.gallery,
      ],
    },
    { modGroupId: 4, modGroupName: 'transport', modules: [M.bus, M.transport] },
    { modGroupId: 5, modGroupName: 'admission', modules: [M.referral] },
  ],
  2: [
    {
      modGroupId: 11,
      modGroupName: 'academics',
      modules: [{ ...M.homework, unread: { 6001: 2 } }, M.classwork, M.reportcard],
    },
    { modGroupId: 12, modGroupName: 'fees and transport', modules: [M.fees, M.bus, M.transport] },
    { modGroupId: 13, modGroupName: 'admission', modules: [M.referral] },
  ],
};

/** The addresses every reply is built from; they follow the server's own public address. */
export interface Addresses {
  /** e.g. http://127.0.0.1:8377 (no trailing slash) */
  base: string;
  /** The portal prefix handed out as "domainUrl"; ends in "/". */
  domainUrl: string;
}

export function addressesFor(base: string): Addresses {
  return { base, domainUrl: `${base}/portal/` };
}

function moduleUrl(target: ModuleTarget, a: Addresses): string {
  if (target.kind === 'path') return target.url;
  if (target.kind === 'absolute') return target.url;
  return `${a.base}/${target.path}${target.query ? `?${target.query}` : ''}`;
}

export function moduleGroupsFor(student: { studId: number; instId: number }, a: Addresses) {
  const groups = GROUPS[student.instId] ?? [];
  return groups.map((g) => ({
    modGroupId: g.modGroupId,
    modGroupName: g.modGroupName,
    groupList: g.modules.map((m) => {
      const unread = m.unread && student.studId in m.unread ? m.unread[student.studId] : 0;
      return {
        moduleName: m.moduleName,
        mdId: m.mdId,
        instId: student.instId,
        moduleId: m.moduleId,
        moduleIconPath: `/Content/ModuleIcons/${m.icon}`,
        moduleUrl: moduleUrl(m.target, a),
        domainUrl: a.domainUrl,
        isAppBlocked: false,
        modGroupName: g.modGroupName,
        modGroupId: g.modGroupId,
        modUnreadCount: unread ?? null,
        nativeAppIconPath: m.icon,
      };
    }),
  }));
}

export function bannersFor(instId: number, a: Addresses, now = new Date()) {
  const stamp = isoLocal(new Date(now.getFullYear(), now.getMonth(), 1));
  const banner = (mabId: number, bannerUrl: string, landingUrl: string) => ({
    mabId,
    instId,
    landingUrl,
    bannerUrl,
    isDeleted: false,
    addedBy: 1,
    updatedBy: 1,
    addedTime: stamp,
    updatedTime: stamp,
  });
  if (instId === 1) {
    return [
      banner(1, 'banners/admissions.png', `${a.base}/portal/Admissions`),
      banner(2, 'banners/annualday.png', ''),
      banner(3, 'banners/sports.png', `${a.base}/portal/Events/Index`),
    ];
  }
  if (instId === 2) return [banner(4, 'banners/welcome.png', '')];
  return [];
}

/**
 * The birthday greeting goes to every student of the institute; the app shows it only to the one whose
 * birthday it is. The blanks around the paragraph are part of the demo: the app trims them.
 */
export function greetingsFor(student: { instId: number; classId: number }, a: Addresses) {
  return [
    {
      egbId: student.instId,
      instId: student.instId,
      classId: 0,
      greetingsHtml:
        '\n   <p style="text-align:center;font-size:18px;color:#482668"><b>Happy Birthday!</b><br>' +
        'Wishing you a wonderful year ahead, full of learning and joy.<br>' +
        `<img src="${a.base}/content/greetings/birthday.png" alt="Birthday cake" width="240"></p>\n  `,
      isActive: true,
      isDeleted: false,
    },
  ];
}

/** One greeting per student at most (the app shows only the first): an image, HTML, or image with blank HTML. */
export function greetings2For(
  student: { studId: number; instId: number; classId: number; sectionId: number },
  a: Addresses,
  now = new Date(),
) {
  const start = isoLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3));
  const end = isoLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7));
  const g = (gmId: number, tempImage: string, tempContent: string, greetingType: number) => ({
    gmId,
    instId: student.instId,
    classId: student.classId,
    sectionId: student.sectionId,
    studId: student.studId,
    publishStartDate: start,
    publishEndDate: end,
    tempImage,
    tempContent,
    greetingType,
  });
  switch (student.studId) {
    case 5001:
      return [g(1, 'greetings/festival.png', 'NA', 1)];
    case 5002:
      return [
        g(
          2,
          'NA',
          '<div style="text-align:center;padding:8px"><h3 style="color:#482668">Annual Day</h3>' +
            '<p>Join us for the Annual Day celebrations this Saturday at 10 a.m. in the school auditorium.</p>' +
            `<img src="${a.base}/content/greetings/annualday.png" alt="Annual Day" width="300">` +
            `<p><a href="${a.base}/portal/Events/Index">See the programme</a></p></div>`,
          2,
        ),
      ];
    case 6001:
      return [g(3, 'greetings/welcome.png', '  \n  ', 1)];
    default:
      return [];
  }
}

/** "YYYY-MM-DDTHH:mm:ss" in local time, the date-time form of the school's records. */
export function isoLocal(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

/**
 * A date of birth on today's day and month, twelve years back (further back when today is 29 February
 * and that year is not a leap year).
 */
export function birthdayToday(now = new Date()): string {
  let year = now.getFullYear() - 12;
  while (new Date(year, now.getMonth(), now.getDate()).getMonth() !== now.getMonth()) year -= 1;
  return isoLocal(new Date(year, now.getMonth(), now.getDate()));
}

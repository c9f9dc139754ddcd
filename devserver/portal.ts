/**
 * The school portal's pages that the app opens in its web view: one page per module path (matched
 * without regard to case, since push messages send the path lower-cased), the downloads they link to,
 * the transport request form, the bus tracking page, the payment gateway's page and the privacy page.
 * The links on these pages are the ones the app's web page screen must tell apart: payment apps,
 * meetings, downloads by ending and by content type, the document viewer, "open=1" and the gateway.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { config } from '../src/config';
import { VEHICLES, positionAt, routeOf } from './bus';
import { BadRequest, readBody, sendBytes, sendHtml } from './http_util';
import { esc, page } from './html';
import { contentPng } from './images';
import { makePdf } from './pdf';
import { isoLocal, type Addresses, type StudentSeed } from './seed';
import type { Store } from './store';

export interface PortalContext {
  store: Store;
  addresses: Addresses;
}

/**
 * encrLoginId is the value the request itself carried, kept so that pages can put it into their
 * own links and forms. The list of students is the whole family; studentsIn narrows it to one
 * institute.
 */
interface Family {
  loginId: number;
  encrLoginId: string;
  students: StudentSeed[];
}

/**
 * What handlePortal gathers for a handler. The params are the address query on GET and HEAD but
 * the form body on POST, so a handler reads both the same way.
 */
interface PageCall {
  ctx: PortalContext;
  req: IncomingMessage;
  res: ServerResponse;
  params: URLSearchParams;
  /** The signed-in family named by "LoginId"; null on the public pages. */
  family: Family | null;
}

type PageHandler = (call: PageCall) => void | Promise<void>;

/**
 * The part of a UPI payment query that stays the same: payee address, payee name and currency. It
 * is already percent-encoded, so add further parameters in encoded form.
 */
const UPI_PAYEE = 'pa=larkhaven.fees@upi&pn=Larkhaven%20Public%20School&cu=INR';

/**
 * Both texts are escaped here, so callers pass plain text; escaping it beforehand would show the
 * entities on the page. An empty subtitle leaves its paragraph out.
 */
function header(title: string, subtitle = ''): string {
  return `<header><h1>${esc(title)}</h1>${subtitle ? `<p>${esc(subtitle)}</p>` : ''}</header>`;
}

/**
 * Gives plain text for the subtitle of header, which does the escaping. A student of class "5" and
 * section "a" appears as the name followed by (5-A). Without a family the result is empty and the
 * subtitle disappears.
 */
function familyLine(family: Family | null): string {
  if (!family) return '';
  return family.students
    .map((s) => `${s.studentName} (${s.className.toUpperCase()}-${s.sectionName.toUpperCase()})`)
    .join(', ');
}

/**
 * Escapes the address and the label, so pass both raw. The class goes in as written and must be a
 * fixed name.
 */
function link(href: string, label: string, cls = ''): string {
  return `<a href="${esc(href)}"${cls ? ` class="${cls}"` : ''}>${esc(label)}</a>`;
}

/** The document viewer's address for a file of this server, with the file as its first parameter. */
function viewerUrl(fileUrl: string): string {
  // The file's address is encoded whole, so its own "?" and "&" cannot end the url parameter
  // early. The file is named without a LoginId, which works because handlePortal serves "files/"
  // before it looks for a family.
  return `https://${config.docViewerHost}/gview?url=${encodeURIComponent(fileUrl)}&embedded=true`;
}

/**
 * An empty PageTitle counts as missing and gives the fallback. The text comes from the address, so
 * it has to pass through header's escaping, as it does in render.
 */
function titleOf(call: PageCall, fallback: string): string {
  return call.params.get('PageTitle') || fallback;
}

/**
 * Narrows the family to the institute in InstId, but never to nothing: with students in institutes
 * 3 and 5, InstId=3 gives the first, while InstId=9 gives both. A missing InstId reads as 0, which
 * also falls back to the whole family unless a student has that number.
 */
function studentsIn(call: PageCall): StudentSeed[] {
  const family = call.family;
  if (!family) return [];
  const instId = Number(call.params.get('InstId'));
  const inInst = family.students.filter((s) => s.instId === instId);
  return inInst.length > 0 ? inInst : family.students;
}

/**
 * The sections go into the page as they stand, so each caller escapes its own text before building
 * them. The family line is added here, which is why handlers don't print it themselves.
 */
function render(call: PageCall, title: string, sections: string, status = 200): void {
  sendHtml(
    call.res,
    status,
    page(title, `${header(title, familyLine(call.family))}<main>${sections}</main>`),
  );
}

// ------------------------------------------------------------------------------------------- pages

const SUBJECTS = ['English', 'Mathematics', 'Science', 'Social Studies', 'Hindi'];

function homework(call: PageCall): void {
  const { base } = call.ctx.addresses;
  const sections = studentsIn(call)
    .map((s, i) => {
      const items = [0, 1, 2]
        .map((k) => {
          // Student and item numbers shift the subject, so siblings get different lists. For the
          // second student's third item (i = 1, k = 2) this is index 3, Social Studies, with
          // exercise 5 of chapter 7 due in 3 days. The remainder keeps the index inside SUBJECTS
          // for large families.
          const subject = SUBJECTS[(i + k) % SUBJECTS.length];
          return `<li><b>${esc(subject)}</b>: exercise ${k + 3} of chapter ${i + k + 4}, due in ${k + 1} day(s).</li>`;
        })
        .join('');
      return `<section><h2>${esc(s.studentName)}</h2><ul>${items}</ul>
        <p>${link(`${base}/portal/files/Worksheet.pdf`, 'Worksheet.pdf')} (download)</p></section>`;
    })
    .join('');
  render(call, titleOf(call, 'Homework'), sections);
}

/**
 * Each student gets two subjects that lie two apart in SUBJECTS, wrapping at the end: the first
 * has English and Science, the fifth Hindi and Mathematics. The meeting links are added once for
 * the page, not per student.
 */
function classwork(call: PageCall): void {
  const sections = studentsIn(call)
    .map(
      (s, i) => `<section><h2>${esc(s.studentName)}</h2><ul>
        <li><b>${esc(SUBJECTS[i % SUBJECTS.length])}</b>: read aloud and discuss the new lesson.</li>
        <li><b>${esc(SUBJECTS[(i + 2) % SUBJECTS.length])}</b>: practice sheet done in class.</li></ul></section>`,
    )
    .join('');
  const online = `<section><h2>Online class</h2><ul>
    <li>${link(`https://${config.zoomHost}/j/8123456789?pwd=larkhaven`, 'Join on Zoom')}</li>
    <li>${link(`https://${config.meetHost}/lrk-hvnd-emo`, 'Join on Google Meet')}</li></ul></section>`;
  render(call, titleOf(call, 'Classwork'), sections + online);
}

/**
 * The picture is both shown and offered as a download from the same address, so portalFile must
 * keep answering to exactly "Timetable.png". The content does not depend on the students.
 */
function timetable(call: PageCall): void {
  const { base } = call.ctx.addresses;
  render(
    call,
    titleOf(call, 'Time Table'),
    `<section><h2>Term 2</h2><img src="${esc(`${base}/portal/files/Timetable.png`)}" alt="Time table" style="width:100%">
      <ul><li>${link(`${base}/portal/files/Timetable.png`, 'Timetable.png')} (download)</li>
      <li>${link(`${base}/portal/files/Syllabus.txt`, 'Syllabus.txt')} (download)</li></ul></section>`,
  );
}

function reportcard(call: PageCall): void {
  const { base } = call.ctx.addresses;
  // Starts with "&" because it is appended to an address that already has a query. The report
  // download needs a login, so without this part its link would be answered with 403.
  const login = call.family ? `&LoginId=${encodeURIComponent(call.family.encrLoginId)}` : '';
  const rows = studentsIn(call)
    .map((s) => `<tr><td>${esc(s.studentName)}</td><td>Term 1</td><td>A</td></tr>`)
    .join('');
  render(
    call,
    titleOf(call, 'Report Card'),
    `<section><h2>Results</h2><table><tr><th>Student</th><th>Term</th><th>Grade</th></tr>${rows}</table></section>
     <section><h2>Documents</h2><ul>
       <li>${link(`${base}/portal/files/Report.PDF`, 'Report.PDF')} (download)</li>
       <li>${link(`${base}/portal/pgOflinepdfdownload?type=report${login}`, 'Download the report card')} (PDF without a file name)</li>
       <li>${link(viewerUrl(`${base}/portal/files/Report.PDF`), 'View the report in the document viewer')}</li>
     </ul></section>`,
  );
}

/**
 * The figures are computed from the position in the list: 96% and 2 days for the first student,
 * 93% and 3 days for the second, 90% and 4 days for the third.
 */
function attendance(call: PageCall): void {
  const rows = studentsIn(call)
    .map((s, i) => `<tr><td>${esc(s.studentName)}</td><td>${96 - i * 3}%</td><td>${2 + i}</td></tr>`)
    .join('');
  render(
    call,
    titleOf(call, 'Attendance'),
    `<section><table><tr><th>Student</th><th>Present</th><th>Days absent</th></tr>${rows}</table></section>`,
  );
}

/**
 * The table follows each student's isFeesDues, while the payment links carry a fixed 1500.00
 * whatever the table says. The card link takes its order number from the clock, so reloading the
 * page later gives a new order. That link leads to handlePayment, which reads only the order and
 * the amount.
 */
function fees(call: PageCall): void {
  const { base } = call.ctx.addresses;
  const family = call.family;
  const login = family ? `&LoginId=${encodeURIComponent(family.encrLoginId)}` : '';
  const rows = studentsIn(call)
    .map(
      (s) =>
        `<tr><td>${esc(s.studentName)}</td><td>Term 2 tuition</td><td>${s.isFeesDues ? '₹ 1,500.00 due' : 'Paid'}</td></tr>`,
    )
    .join('');
  // Shared by the five app links, so they all ask for the same payee, amount and note and differ
  // only in the scheme.
  const upi = `${UPI_PAYEE}&am=1500.00&tn=Term%202%20fee`;
  render(
    call,
    titleOf(call, 'Fee Details'),
    `<section><h2>Fees</h2><table><tr><th>Student</th><th>Item</th><th>Status</th></tr>${rows}</table></section>
     <section><h2>Pay now</h2><ul>
       <li>${link(`upi://pay?${upi}`, 'Pay with any UPI app', 'button')}</li>
       <li>${link(`phonepe://pay?${upi}`, 'Pay with PhonePe')}</li>
       <li>${link(`gpay://upi/pay?${upi}`, 'Pay with Google Pay')}</li>
       <li>${link(`paytmmp://pay?${upi}`, 'Pay with Paytm')}</li>
       <li>${link(`intent://pay?${upi}#Intent;scheme=upi;S.browser_fallback_url=upi://pay?${upi};end`, 'Pay with the UPI app chooser')}</li>
       <li>${link(`${base}/mw/user/cashfreeauth?order_id=LRK-${Date.now()}&amount=1500.00${login}`, 'Pay by card or net banking', 'button')}</li>
     </ul></section>
     <section><h2>Receipts</h2><ul>
       <li>${link(`${base}/portal/pgOflinepdfdownload?receiptNo=FR-2026-0042${login}`, 'Download the last fee receipt')}</li>
       <li>${link(`${base}/portal/Fees/Terms?open=1`, 'Fee rules (opens in the browser)')}</li>
     </ul></section>`,
  );
}

/**
 * The link on the fees page carries no LoginId, so this page has to stay public in PAGES to open
 * from there. The handler ignores "open=1"; that parameter is only for whoever opens the link.
 */
function feeTerms(call: PageCall): void {
  render(
    call,
    'Fee rules',
    `<section><p>Fees are payable each term by the 10th of the first month. A late fee applies after the due date.</p></section>`,
  );
}

function circular(call: PageCall): void {
  const { base } = call.ctx.addresses;
  render(
    call,
    titleOf(call, 'Circulars'),
    `<section><h2>This month</h2><ul>
       <li>Annual Day on Saturday: ${link(`${base}/portal/files/Circular.pdf`, 'Circular.pdf')}</li>
       <li>${link(viewerUrl(`${base}/portal/files/Circular.pdf`), 'Read the circular in the document viewer')}</li>
       <li>Syllabus for term 2: ${link(`${base}/portal/files/Syllabus.txt`, 'Syllabus.txt')}</li>
     </ul></section>`,
  );
}

function events(call: PageCall): void {
  render(
    call,
    'School Events',
    `<section><h2>Coming up</h2><ul><li>Annual Day, Saturday 10 a.m.</li><li>Sports Week, next month</li>
     <li>Science fair, end of term</li></ul></section>`,
  );
}

/**
 * These pictures are addressed under "/content/", outside the "/portal/" paths that handlePortal
 * answers, so they depend on another route of the same server.
 */
function gallery(call: PageCall): void {
  const { base } = call.ctx.addresses;
  const pics = ['banners/annualday.png', 'banners/sports.png', 'greetings/festival.png']
    .map(
      (p) =>
        `<img src="${esc(`${base}/content/${p}`)}" alt="" style="width:100%;margin:6px 0;border-radius:6px">`,
    )
    .join('');
  render(call, 'Photo Gallery', `<section>${pics}</section>`);
}

function admissions(call: PageCall): void {
  render(
    call,
    'Admissions Open',
    `<section><p>Admissions for the next academic year are open in all Larkhaven institutes.
     Families can refer a friend from the app's "Refer a Friend" tile.</p></section>`,
  );
}

// -------------------------------------------------------------------------------- transport request

function transportForm(call: PageCall, message = '', status = 200): void {
  // Only narrows the type: PAGES marks this page as needing a login, so handlePortal has already
  // answered 403 when there is no family. Returning here sends nothing, so a public entry would
  // leave the request unanswered.
  const family = call.family;
  if (!family) return;
  const options = family.students
    .map((s) => `<option value="${s.studId}">${esc(s.studentName)}</option>`)
    .join('');
  // The hidden LoginId is what identifies the family on submission, because handlePortal replaces
  // the query with the form body on POST. InstId is carried along so that it survives a form shown
  // again after an error.
  render(
    call,
    'Transport Request',
    `${message ? `<section><p>${esc(message)}</p></section>` : ''}
     <section><form method="post" action="${esc(`${call.ctx.addresses.base}/portal/TransportRequest`)}">
       <input type="hidden" name="LoginId" value="${esc(family.encrLoginId)}">
       <input type="hidden" name="InstId" value="${esc(call.params.get('InstId') ?? '')}">
       <label for="studId">Student</label><select id="studId" name="studId">${options}</select>
       <label for="trip">Trip</label>
       <select id="trip" name="trip"><option value="both">Pickup and drop</option><option value="pickup">Pickup only</option><option value="drop">Drop only</option></select>
       <label for="area">Stop or area</label><input id="area" name="area" maxlength="200">
       <label for="remarks">Remarks</label><textarea id="remarks" name="remarks" rows="3" maxlength="500"></textarea>
       <button type="submit">Send request</button>
     </form></section>`,
    status,
  );
}

/**
 * GET and HEAD show the empty form. POST checks student, trip and area in that order, and the
 * first failure shows the form again with its message and status 400. Nothing is recorded until
 * all three pass.
 */
async function transportRequest(call: PageCall): Promise<void> {
  if (call.req.method !== 'POST') return transportForm(call);
  const family = call.family;
  if (!family) return;
  const form = call.params;
  const studId = Number(form.get('studId'));
  // Searching only this family's students means an id from another family is refused. A missing
  // studId becomes 0 and a non-numeric one NaN, which equals nothing.
  const student = family.students.find((s) => s.studId === studId);
  const area = (form.get('area') ?? '').trim();
  const trip = form.get('trip') ?? '';
  if (!student) return transportForm(call, 'Choose one of your students.', 400);
  if (!['both', 'pickup', 'drop'].includes(trip)) return transportForm(call, 'Choose a trip.', 400);
  if (area === '') return transportForm(call, 'Enter the stop or area you need the bus at.', 400);
  // The cuts to 200 and 500 characters repeat the form's maxlength values, which only a browser
  // enforces. Change them together.
  call.ctx.store.record('transport_request', family.loginId, studId, {
    trip,
    area: area.slice(0, 200),
    remarks: (form.get('remarks') ?? '').slice(0, 500),
  });
  render(
    call,
    'Transport Request',
    `<section><p>Thank you. Your request for ${esc(student.studentName)} has been sent to the transport office.</p></section>`,
  );
}

// --------------------------------------------------------------------------------------- tracking

function tracking(call: PageCall): void {
  // A missing parameter becomes 0 and so asks for entry 0, while text that is not a number becomes
  // NaN, finds nothing and ends in the 404 page.
  const vehicle = VEHICLES[Number(call.params.get('vehicle'))];
  if (!vehicle) return render(call, 'Bus Location', '<section><p>Unknown vehicle.</p></section>', 404);
  const route = routeOf(vehicle.routeId);
  if (!route) return render(call, 'Bus Location', '<section><p>Unknown route.</p></section>', 404);
  // Read once, so that the bus position and the "Updated" time describe the same moment.
  const now = Date.now();
  const fix = positionAt(vehicle, now);
  const lats = route.points.map((p) => p[0]);
  const lngs = route.points.map((p) => p[1]);
  const [minLat, maxLat, minLng, maxLng] = [
    Math.min(...lats),
    Math.max(...lats),
    Math.min(...lngs),
    Math.max(...lngs),
  ];
  // One scale for both axes keeps the route's proportions, with the longer side filling the
  // drawing. If all points coincide the span would be 0, and 0.01 avoids dividing by it.
  const span = Math.max(maxLat - minLat, maxLng - minLng) || 0.01;
  // Maps degrees into the 300 by 300 drawing with a margin of 20. Latitude is subtracted because
  // SVG's y axis grows downwards while north is up. With a span of 0.04, a point 0.02 east and
  // 0.01 north of the minimum lands at 150.0,215.0.
  const xy = (lat: number, lng: number) =>
    `${(20 + ((lng - minLng) / span) * 260).toFixed(1)},${(280 - ((lat - minLat) / span) * 260).toFixed(1)}`;
  // The first point is repeated at the end so that the route is drawn as a closed loop.
  const line = [...route.points, route.points[0]].map((p) => xy(p[0], p[1])).join(' ');
  const [bx, by] = xy(fix.latitude, fix.longitude).split(',');
  render(
    call,
    'Bus Location',
    `<section><h2>${esc(vehicle.vehicleName)} · ${esc(vehicle.regNo)}</h2>
      <svg viewBox="0 0 300 300" width="100%" style="background:#eef3e8;border-radius:6px">
        <polyline points="${line}" fill="none" stroke="#482668" stroke-width="4" stroke-linejoin="round"/>
        <circle cx="${bx}" cy="${by}" r="9" fill="#ffcb05" stroke="#222" stroke-width="2"/>
      </svg>
      <p>${esc(route.routeName)}<br>Speed: ${esc(fix.speed.toFixed(2))} KM/hr<br>
      <span class="muted">Updated ${esc(isoLocal(new Date(now)).replace('T', ' '))}; this page refreshes every 10 seconds.</span></p>
    </section>`,
  );
}

// --------------------------------------------------------------------------------------- downloads

/** Files linked from the portal pages; the names are matched exactly. */
function portalFile(name: string): { type: string; bytes: Buffer } | null {
  switch (name) {
    case 'Report.PDF':
      return {
        type: 'application/pdf',
        bytes: makePdf('Report card', ['Term 1 results', 'Overall grade: A']),
      };
    case 'Worksheet.pdf':
      return {
        type: 'application/pdf',
        bytes: makePdf('Worksheet', ['Exercise 3: fractions', 'Exercise 4: decimals']),
      };
    case 'Circular.pdf':
      return {
        type: 'application/pdf',
        bytes: makePdf('Circular: Annual Day', [
          'The Annual Day is on Saturday at 10 a.m.',
          'Parents are welcome.',
        ]),
      };
    case 'Syllabus.txt':
      return {
        type: 'text/plain',
        bytes: Buffer.from(
          'Syllabus for term 2\n\nEnglish: chapters 5-8\nMathematics: chapters 6-9\nScience: chapters 4-7\n',
        ),
      };
    case 'Timetable.png': {
      // When there is no picture the result is null, the same as for an unknown name, so
      // handlePortal answers 404 in both cases.
      const png = contentPng('portal/timetable.png');
      return png ? { type: 'image/png', bytes: png } : null;
    }
    default:
      return null;
  }
}

/**
 * The portal's PDF download without a file name in its address. It is sent as exactly
 * "application/pdf", the type from which the app picks the file's ending.
 */
function offlinePdf(call: PageCall): void {
  const family = call.family;
  if (!family) return;
  const receiptNo = call.params.get('receiptNo');
  const student = family.students[0];
  // The presence of a receiptNo alone picks the document; the "type=report" in the report card
  // link is not read, and an empty receiptNo also gives the report. The receipt names the family's
  // first student, while the report has a line for each.
  const pdf = receiptNo
    ? makePdf(`Fee receipt ${receiptNo}`, [
        `Received from the family of ${student.studentName}`,
        'Term 2 tuition: Rs 1,500.00',
        `Date: ${isoLocal(new Date()).slice(0, 10)}`,
      ])
    : makePdf(
        'Report card',
        family.students.map((s) => `${s.studentName}: grade A`),
      );
  sendBytes(call.res, 'application/pdf', pdf);
}

// ------------------------------------------------------------------------------------------- table

const PAGES: Readonly<Record<string, { handler: PageHandler; needsLogin: boolean }>> = {
  homework: { handler: homework, needsLogin: true },
  'homework/index': { handler: homework, needsLogin: true },
  classwork: { handler: classwork, needsLogin: true },
  'classwork/index': { handler: classwork, needsLogin: true },
  'timetable/index': { handler: timetable, needsLogin: true },
  'reportcard/index': { handler: reportcard, needsLogin: true },
  'attendance/index': { handler: attendance, needsLogin: true },
  'fees/index': { handler: fees, needsLogin: true },
  'circular/index': { handler: circular, needsLogin: true },
  transportrequest: { handler: transportRequest, needsLogin: true },
  pgoflinepdfdownload: { handler: offlinePdf, needsLogin: true },
  'fees/terms': { handler: feeTerms, needsLogin: false },
  'events/index': { handler: events, needsLogin: false },
  'gallery/index': { handler: gallery, needsLogin: false },
  admissions: { handler: admissions, needsLogin: false },
  tracking: { handler: tracking, needsLogin: false },
};

/** Handles /portal/<path>; `path` is the decoded part after "/portal/". */
export async function handlePortal(
  ctx: PortalContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
): Promise<void> {
  // Handled before the path is lower-cased, because portalFile compares names exactly and
  // "Report.PDF" would not be found as "report.pdf". No LoginId is asked for here.
  if (path.startsWith('files/')) {
    const file = portalFile(path.slice('files/'.length));
    if (!file) return sendHtml(res, 404, page('Not found', header('Not found')));
    return sendBytes(res, file.type, file.bytes);
  }
  // Brings the path to the form of the PAGES keys, so "Fees/Index/" finds "fees/index". New keys
  // in PAGES must therefore be lower case without a trailing slash.
  const key = path.replace(/\/+$/, '').toLowerCase();
  // Looks only at the table's own keys. A plain lookup of "constructor" would find the function
  // every object inherits and treat it as a page.
  const entry = Object.prototype.hasOwnProperty.call(PAGES, key) ? PAGES[key] : undefined;
  let params = query;
  if (req.method === 'POST') {
    if (key !== 'transportrequest') return sendHtml(res, 405, page('Not allowed', header('Not allowed')));
    // The body replaces the query instead of joining it, so a LoginId in the address is ignored on
    // POST. The limit passed for the body is 65,536 bytes.
    params = new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
  } else if (req.method !== 'GET' && req.method !== 'HEAD') {
    throw new BadRequest('Only GET and POST are served here', 405);
  }
  if (!entry) {
    return sendHtml(
      res,
      404,
      page(
        'Page not found',
        `${header('Page not found')}<main><section><p>The portal has no page "${esc(path)}".</p></section></main>`,
      ),
    );
  }
  let family: Family | null = null;
  const encr = params.get('LoginId');
  // This runs for public pages too: with a known LoginId they also get a family, and render shows
  // its line. An unknown value leaves the family null, which is an error only where the page needs
  // a login.
  if (encr) {
    const loginId = ctx.store.loginIdByEncr(encr);
    if (loginId !== null) family = { loginId, encrLoginId: encr, students: ctx.store.studentsOf(loginId) };
  }
  if (entry.needsLogin && !family) {
    return sendHtml(
      res,
      403,
      page(
        'Sign in needed',
        `${header('Sign in needed')}<main><section><p>Open this page from the app: its address must carry the LoginId of a signed-in family.</p></section></main>`,
      ),
    );
  }
  // Awaited so that a failure in an asynchronous handler such as transportRequest reaches
  // handlePortal's caller.
  await entry.handler({ ctx, req, res, params, family });
}

// ------------------------------------------------------------------------------------ payment page

/** The payment gateway's page that the app shows in its native payment view. */
export function handlePayment(
  ctx: PortalContext,
  res: ServerResponse,
  path: string,
  params: URLSearchParams,
): void {
  // Missing values become empty strings, and long ones are cut to 64 and 16 characters before they
  // are shown or passed on.
  const order = (params.get('order_id') ?? '').slice(0, 64);
  const amount = (params.get('amount') ?? '').slice(0, 16);
  if (path === 'mw/user/cashfreeauth') {
    // Carries the order and the amount to the next page in the address, since nothing about the
    // payment is stored between the two steps.
    const done = `${ctx.addresses.base}/mw/user/cashfreedone?order_id=${encodeURIComponent(order)}&amount=${encodeURIComponent(amount)}`;
    return sendHtml(
      res,
      200,
      page(
        'Payment',
        `${header('Demo payment gateway', `Order ${order}`)}<main><section>
          <p>Amount: ₹ ${esc(amount)}</p><p class="muted">No money moves: this is the development server's stand-in for the gateway.</p>
          ${link(done, 'Pay now', 'button')}</section></main>`,
      ),
    );
  }
  // Any path other than the first step ends here. The order goes to header unescaped because
  // header escapes it, while the amount is placed straight into the markup and is escaped on the
  // spot.
  sendHtml(
    res,
    200,
    page(
      'Payment',
      `${header('Payment successful', `Order ${order}`)}<main><section><p>Thank you. ₹ ${esc(amount)} received.</p></section></main>`,
    ),
  );
}

/**
 * Returns the finished page instead of sending it, so the caller chooses status and response. The
 * text is fixed and needs neither store nor family.
 */
export function privacyPage(): string {
  return page(
    'Privacy Policy',
    `${header('Privacy Policy', 'Larkhaven family app')}<main><section>
      <p>The app shows the school's information about your children to the family that signed in with the school's login.
      It sends your login id, device details, public IP address and, if you allow it, your location at sign-in to the school's
      server, which keeps them to secure your account.</p>
      <p>Photos and details you propose in the app are reviewed by the school before they change your child's record.
      Push notifications are sent through Firebase Cloud Messaging.</p>
      <p>Contact the school office to see or correct the information the school holds.</p>
    </section></main>`,
  );
}

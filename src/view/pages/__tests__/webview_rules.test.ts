/*
 * Table-driven checks that pin the web view's address rules: what happens to an address about to
 * be opened, how a payment page's links are followed, and how a download gets its name and ending.
 * Each case runs through a plain function with fixed inputs, so no web view or device is needed.
 * The navigation cases share one settings object and reduce each decision to a short pair before
 * comparing it. Many rows fit two rules at once, so their expected values fix the order of the
 * rules as well as their results.
 */
import {
  buildPaymentSchemeTable,
  convertIntentToUpi,
  decideNavigation,
  downloadFileName,
  extractDirectUrl,
  getExtensionFromMimeType,
  letsWebViewLoad,
  originOf,
  paymentNavigation,
  type NavigationDecision,
} from '../webview_rules';

/**
 * The two hosts given to the table builder become rows of their own: the cases below expect the
 * fragments "zoom.us" and "meet.google.com" without an app package. The viewer host is separate,
 * and addresses on it end as downloads of the document named in their "url" parameter.
 */
const settings = {
  table: buildPaymentSchemeTable('zoom.us', 'meet.google.com'),
  docViewerHost: 'docs.google.com',
};

/** A decision written compactly: its kind and the one detail that matters for it. */
function summary(d: NavigationDecision): [string, string | null] {
  // There is no default branch, so under strict null checks a new decision kind stops this
  // function from compiling until someone chooses the detail to compare.
  switch (d.kind) {
    case 'paymentPage':
    case 'download':
      // This is the address the decision carries, which can differ from the one asked for:
      // "circular.pdf?open=1" goes in and "circular.pdf" comes out.
      return [d.kind, d.url];
    case 'handOff':
      // Fragment and package together identify the table row that matched. A row without a package
      // prints "-", as in "zoom.us -", so a null or undefined package still gives a comparable
      // text.
      return [d.kind, `${d.row.fragment} ${d.row.packageId ?? '-'}`];
    case 'openOutsideAndLoad':
      return [d.kind, d.url];
    case 'load':
      return [d.kind, null];
  }
}

describe('interception rules', () => {
  const P = 'https://portal.example';
  // Columns are the case name, the address, the expected summary and whether the web view goes on
  // loading. The explicit type arguments keep the third column a pair rather than a loose array.
  it.each<[string, string, [string, string | null], boolean]>([
    // Rule 1 comes before everything, even a file ending or "open=1".
    [
      'payment page',
      `${P}/mw/user/cashfreeauth?order=9&open=1`,
      ['paymentPage', `${P}/mw/user/cashfreeauth?order=9&open=1`],
      false,
    ],
    [
      'payment page with an ending',
      `${P}/mw/user/cashfreeauth?f=a.pdf`,
      ['paymentPage', `${P}/mw/user/cashfreeauth?f=a.pdf`],
      false,
    ],
    // Rule 3: "open=1" and nothing else special.
    ['"open=1" alone', `${P}/notice?open=1`, ['openOutsideAndLoad', `${P}/notice?open=1`], true],
    // Rule 4, first matching row in table order.
    ['upi link, no app needed', 'upi://pay?pa=school@bank&am=100', ['handOff', 'upi://pay? -'], false],
    ['zoom meeting', 'https://zoom.us/j/123', ['handOff', 'zoom.us -'], false],
    ['meet link', 'https://meet.google.com/abc-defg-hij', ['handOff', 'meet.google.com -'], false],
    ['phonepe link', 'phonepe://pay?pa=x', ['handOff', 'phonepe://pay? com.phonepe.app'], false],
    [
      'google pay, older scheme',
      'tez://upi/pay?pa=x',
      ['handOff', 'tez://upi/pay? com.google.android.apps.nbu.paisa.user'],
      false,
    ],
    [
      'two fragments: the earlier row wins',
      'phonepe://pay?pa=x&next=upi://pay?pa=x',
      ['handOff', 'upi://pay? -'],
      false,
    ],
    [
      'a row beats "open=1"',
      'paytmmp://pay?pa=x&open=1',
      ['handOff', 'paytmmp://pay? net.one97.paytm'],
      false,
    ],
    ['a row beats a file ending', 'https://zoom.us/rec/notes.pdf', ['handOff', 'zoom.us -'], false],
    [
      'intent link holding a fragment',
      'intent://pay?pa=s@upi#Intent;scheme=upi;S.browser_fallback_url=upi://pay?pa=s@upi;end',
      ['handOff', 'upi://pay? -'],
      false,
    ],
    ['fragments are case-sensitive', 'UPI://pay?pa=x', ['load', null], true],
    // Rule 5: the ordinary portal page.
    ['portal page', `${P}/student/attendance?id=4`, ['load', null], true],
    ['intent link without a fragment', 'intent://pay?pa=s#Intent;scheme=upi;end', ['load', null], true],
    // Rule 6: downloads.
    ['upper-case ending', `${P}/files/Report.PDF`, ['download', `${P}/files/Report.PDF`], false],
    [
      '"?open=1" is removed',
      `${P}/files/circular.pdf?open=1`,
      ['download', `${P}/files/circular.pdf`],
      false,
    ],
    ['"&open=1" stays', `${P}/files/c.docx?x=1&open=1`, ['download', `${P}/files/c.docx?x=1&open=1`], false],
    [
      'document viewer, "url" first',
      'https://docs.google.com/gview?url=https%3A%2F%2Fportal.example%2Ffiles%2Fa%20b.pdf&embedded=true',
      ['download', `${P}/files/a b.pdf`],
      false,
    ],
    [
      'document viewer, "url" later',
      'https://docs.google.com/gview?embedded=true&url=https%3A%2F%2Fportal.example%2Fx.xlsx%3Fopen%3D1',
      ['download', `${P}/x.xlsx`],
      false,
    ],
    ['document viewer without "url"', 'https://docs.google.com/gview?file=a.pdf', ['download', ''], false],
  ])('%s', (_name, address, expected, loads) => {
    const decision = decideNavigation(address, settings);
    expect(summary(decision)).toEqual(expected);
    // Checked on the same decision, so kind and loading cannot drift apart: in this table only
    // "load" and "openOutsideAndLoad" let the page load.
    expect(letsWebViewLoad(decision)).toBe(loads);
  });
});

describe('payment page links', () => {
  // "replace": the gateway's next step takes the place of the page shown, so no "Pay now" of an order
  // already paid waits behind the receipt for Back.
  it.each([
    ['https://pay.example/mw/user/cashfreedone?order_id=LRK-1&amount=1500.00', 'replace'],
    ['http://127.0.0.1:8377/mw/user/cashfreeauth?order_id=LRK-1', 'replace'],
    ['HTTPS://PAY.EXAMPLE/bank', 'replace'],
    ['upi://pay?pa=larkhaven.fees@upi&am=1500.00', 'system'],
    ['intent://pay?pa=s@upi#Intent;scheme=upi;end', 'system'],
    ['phonepe://pay?pa=s@upi', 'system'],
    ['javascript:alert(1)', 'system'],
    ['https:/pay.example', 'system'],
  ] as const)('%s: %s', (address, expected) => {
    expect(paymentNavigation(address)).toBe(expected);
  });
});

describe('download file name', () => {
  // Months count from zero, so 11 is December and the stamp begins 16122026. The date is built in
  // local time.
  const at = (h: number, m: number, s: number) => new Date(2026, 11, 16, h, m, s);

  // A query forces the stamped name even when the path has a last part. The hour is written on a
  // 12-hour clock with two digits: 14:05:09 becomes 020509 and 00:05:09 becomes 120509.
  it.each([
    [
      'an address with a query is time-stamped, 12-hour clock',
      'https://p.example/pgOflinepdfdownload?id=7',
      at(14, 5, 9),
      'quillmeadows16122026020509',
    ],
    ['midnight reads 12', 'https://p.example/r?x', at(0, 5, 9), 'quillmeadows16122026120509'],
    [
      'otherwise the last path part, case kept',
      'https://p.example/files/Report.PDF',
      at(14, 5, 9),
      'Report.PDF',
    ],
    [
      'an ordinary encoded name is kept',
      'https://p.example/files/Report%20Card.pdf',
      at(14, 5, 9),
      'Report%20Card.pdf',
    ],
  ])('%s', (_name, address, now, expected) => {
    expect(downloadFileName(address, now)).toBe(expected);
  });

  // Separators count even under two layers of encoding: "..%252Fx.pdf" decodes to "..%2Fx.pdf",
  // then "../x.pdf", and is named ".._x.pdf". A last part that is empty or decodes to dots alone
  // has no usable name and gets the stamped one.
  it.each([
    ['..', 'https://p.example/files/..', 'quillmeadows16122026020509'],
    ['an empty last part', 'https://p.example/files/', 'quillmeadows16122026020509'],
    ['encoded dots', 'https://p.example/files/%2e%2E', 'quillmeadows16122026020509'],
    ['doubly encoded dots', 'https://p.example/files/%252e%252e', 'quillmeadows16122026020509'],
    ['encoded slashes', 'https://p.example/files/..%2F..%2Fshared_prefs%2Fx.xml', '.._.._shared_prefs_x.xml'],
    ['doubly encoded slash', 'https://p.example/f/..%252Fx.pdf', '.._x.pdf'],
    ['backslashes', 'https://p.example/f/..\\..\\x.pdf', '.._.._x.pdf'],
    ['an encoded backslash', 'https://p.example/f/..%5cx.pdf', '.._x.pdf'],
  ])('a name that could leave the directory (%s) stays inside it', (_name, address, expected) => {
    const name = downloadFileName(address, at(14, 5, 9));
    expect(name).toBe(expected);
    // States the rule behind the exact names: after two decodings no slash or backslash may appear
    // anywhere, and the whole name may not be dots. Leading dots with more text, as in ".._x.pdf",
    // are allowed.
    expect(decodeURIComponent(decodeURIComponent(name))).not.toMatch(/[/\\]|^\.+$/);
  });
});

// Types match exactly, so a charset parameter or upper case gives an empty ending. "constructor"
// is there because a lookup in a plain object would find that inherited property instead of
// nothing.
describe('content type to ending', () => {
  it.each([
    ['application/pdf', '.pdf'],
    ['image/jpeg', '.jpg'],
    ['image/png', '.png'],
    ['text/plain', '.txt'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '.docx'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '.xlsx'],
    ['application/vnd.ms-excel', '.xls'],
    ['application/vnd.ms-excel.sheet.macroEnabled.12', '.xlsm'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', '.pptx'],
    ['application/vnd.ms-powerpoint', '.ppt'],
    ['application/vnd.ms-powerpoint.presentation.macroEnabled.12', '.pptm'],
    ['application/pdf; charset=utf-8', ''],
    ['text/plain;charset=UTF-8', ''],
    ['APPLICATION/PDF', ''],
    ['image/gif', ''],
    ['constructor', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (type, ending) => {
    expect(getExtensionFromMimeType(type)).toBe(ending);
  });
});

describe('address helpers', () => {
  it.each([
    ['intent://pay?pa=s@upi&am=5#Intent;scheme=upi;end', 'upi://pay?pa=s@upi&am=5'],
    ['intent://pay?pa=s#Intent;a=1#Intent;end', 'upi://pay?pa=s'],
    ['intent://pay?pa=s;end', 'intent://pay?pa=s;end'],
    ['upi://pay?pa=s#Intent', 'upi://pay?pa=s#Intent'],
    ['https://x.example/intent://a#Intent', 'https://x.example/intent://a#Intent'],
  ])('convertIntentToUpi(%p) is %p', (address, expected) => {
    expect(convertIntentToUpi(address)).toBe(expected);
  });

  // The parameter name must match whole, so "curl=x" is passed over. A plus reads as a blank and
  // the fragment is dropped, while a missing value or a broken escape such as "%E0%A4%A" gives an
  // empty text instead of throwing.
  it.each([
    ['https://docs.google.com/gview?url=https%3A%2F%2Fa.example%2Fb.pdf', 'https://a.example/b.pdf'],
    ['https://docs.google.com/gview?embedded=1&url=a+b.pdf#page=2', 'a b.pdf'],
    ['https://docs.google.com/gview?curl=x&url=y', 'y'],
    ['https://docs.google.com/gview?embedded=1', ''],
    ['https://docs.google.com/gview', ''],
    ['https://docs.google.com/gview?url=%E0%A4%A', ''],
  ])('extractDirectUrl(%p) is %p', (address, expected) => {
    expect(extractDirectUrl(address)).toBe(expected);
  });

  // User name and password are dropped and the port stays. Letter case is kept as written, unlike
  // the origin of a standard URL object, which is lower-cased.
  it.each([
    ['https://portal.example:8443/a/b?c=d', 'https://portal.example:8443'],
    ['http://user:pw@127.0.0.1:9000/x', 'http://127.0.0.1:9000'],
    ['HTTP://Portal.Example', 'HTTP://Portal.Example'],
    ['', ''],
  ])('originOf(%p) is %p', (address, expected) => {
    expect(originOf(address)).toBe(expected);
  });
});

/**
 * What the web page screen does with each address, as pure functions: which links go to a payment or
 * meeting app, which are downloads, which open the payment page, and how a download is named. The screen
 * only carries out the decision, so every rule can be checked as a table of addresses.
 */

import { config } from '../../config';
import type { PaymentNavigation } from '../../platform/webview';
import { formatDate } from '../../helper/date_pattern';

export interface PaymentSchemeRow {
  /** Matched as a plain, case-sensitive substring of the address. */
  fragment: string;
  /** The Android app that must be installed before the link is handed over; null when none is needed. */
  packageId: string | null;
}

/** Google Pay answers two schemes, so its package appears twice in the table. */
export const GOOGLE_PAY_PACKAGE = 'com.google.android.apps.nbu.paisa.user';

/** The table in matching order; the meeting hosts are build settings. */
export function buildPaymentSchemeTable(zoomHost: string, meetHost: string): readonly PaymentSchemeRow[] {
  return [
    { fragment: 'upi://pay?', packageId: null },
    { fragment: zoomHost, packageId: null },
    { fragment: meetHost, packageId: null },
    { fragment: 'gpay://upi/pay?', packageId: GOOGLE_PAY_PACKAGE },
    { fragment: 'phonepe://pay?', packageId: 'com.phonepe.app' },
    { fragment: 'paytmmp://pay?', packageId: 'net.one97.paytm' },
    { fragment: 'tez://upi/pay?', packageId: GOOGLE_PAY_PACKAGE },
    { fragment: 'bhim://pay?', packageId: 'in.org.npci.upiapp' },
    { fragment: 'payzapp://pay?', packageId: 'com.enstage.wibmo.hdfc' },
    { fragment: 'credpay://upi/pay?', packageId: 'com.cred.club' },
  ];
}

export const paymentSchemeTable: readonly PaymentSchemeRow[] = buildPaymentSchemeTable(
  config.zoomHost,
  config.meetHost,
);

/** Address fragments (compared with the address in lower case) that mark a file to download. */
export const downloadExtensions: readonly string[] = [
  '.txt',
  '.png',
  '.jpg',
  '.pdf',
  '.jpeg',
  '.xls',
  '.ppt',
  '.pptx',
  '.doc',
  '.docx',
  '.xlsx',
  '.zip',
];

/** The portal path that starts the payment gateway's authentication; it gets the native payment page. */
export const PAYMENT_PAGE_MARKER = 'mw/user/cashfreeauth?';
/** Portal links that carry this are meant for the system browser. */
export const OPEN_OUTSIDE_MARKER = 'open=1';
/** The portal's offline-receipt download, which names no file in its address. */
export const OFFLINE_PDF_MARKER = 'pgOflinepdfdownload';
/** Prefix of downloads whose address gives no usable name. */
export const DOWNLOAD_NAME_PREFIX = 'quillmeadows';
export const DOWNLOAD_TIME_PATTERN = 'ddMMyyyyhhmmss';

export type NavigationDecision =
  /** Rule 1: open the payment page screen with this address; the web view does not navigate. */
  | { kind: 'paymentPage'; url: string }
  /** Rule 3: hand the address to the system and let the web view load it too. */
  | { kind: 'openOutsideAndLoad'; url: string }
  /** Rule 4: hand the address to another app (first matching row); the web view does not navigate. */
  | { kind: 'handOff'; url: string; row: PaymentSchemeRow }
  /** Rule 5: an ordinary page. */
  | { kind: 'load' }
  /** Rule 6: download `url` (already unwrapped from the document viewer); the web view does not navigate. */
  | { kind: 'download'; url: string };

/**
 * The payment page's answer for an address its gateway page goes to. A web address loads in place of the
 * page shown: the gateway's steps ("Pay now", the receipt) leave no entries in the history, so Back from
 * a finished payment leaves the payment page instead of offering "Pay now" for the same order and amount
 * again. Any other address (upi://, intent://, a payment app's scheme) goes to the system, and the page
 * stays as it is.
 */
export function paymentNavigation(address: string): PaymentNavigation {
  return /^https?:\/\//i.test(address) ? 'replace' : 'system';
}

export interface RuleSettings {
  table: readonly PaymentSchemeRow[];
  docViewerHost: string;
}

const defaultSettings: RuleSettings = { table: paymentSchemeTable, docViewerHost: config.docViewerHost };

export function firstSchemeRow(
  address: string,
  table: readonly PaymentSchemeRow[] = paymentSchemeTable,
): PaymentSchemeRow | null {
  return table.find((row) => address.includes(row.fragment)) ?? null;
}

export function hasDownloadExtension(address: string): boolean {
  const lower = address.toLowerCase();
  return downloadExtensions.some((ending) => lower.includes(ending));
}

/** The interception rules, in order, for the full text of a navigation's address. */
export function decideNavigation(
  address: string,
  settings: RuleSettings = defaultSettings,
): NavigationDecision {
  if (address.includes(PAYMENT_PAGE_MARKER)) return { kind: 'paymentPage', url: address };

  const row = firstSchemeRow(address, settings.table);
  const isDownload = hasDownloadExtension(address);
  const special = row !== null || isDownload || !address.includes(OPEN_OUTSIDE_MARKER);
  if (!special) return { kind: 'openOutsideAndLoad', url: address };

  if (row) return { kind: 'handOff', url: address, row };
  if (!isDownload) return { kind: 'load' };

  let target = address;
  if (target.includes(`${settings.docViewerHost}/gview`)) target = extractDirectUrl(target);
  return { kind: 'download', url: target.split('?open=1').join('') };
}

/** Whether the web view itself may go on loading the address. */
export function letsWebViewLoad(decision: NavigationDecision): boolean {
  return decision.kind === 'load' || decision.kind === 'openOutsideAndLoad';
}

/**
 * Whether the web view may show the address itself: web pages only (and the empty page a frame starts
 * with). A `data:`, `file:`, `content:` or `javascript:` address would run the sender's content inside the
 * app; a scheme that belongs to another app goes through the rules above or is refused.
 */
export function isLoadableAddress(url: string): boolean {
  return /^https?:\/\//i.test(url) || url === 'about:blank';
}

const MIME_ENDINGS: Readonly<Record<string, string>> = {
  'application/pdf': '.pdf',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'text/plain': '.txt',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.ms-excel.sheet.macroEnabled.12': '.xlsm',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': '.pptx',
  'application/vnd.ms-powerpoint': '.ppt',
  'application/vnd.ms-powerpoint.presentation.macroEnabled.12': '.pptm',
};

/** The ending for a reply's content type; the whole value must match, so "; charset=..." gives "". */
export function getExtensionFromMimeType(contentType: string | null | undefined): string {
  if (typeof contentType !== 'string') return '';
  return Object.prototype.hasOwnProperty.call(MIME_ENDINGS, contentType) ? MIME_ENDINGS[contentType] : '';
}

/** "intent://pay?pa=x#Intent;scheme=upi;end" becomes "upi://pay?pa=x"; anything else stays as it is. */
export function convertIntentToUpi(address: string): string {
  const prefix = 'intent://';
  if (!address.startsWith(prefix)) return address;
  const rest = address.slice(prefix.length);
  const end = rest.indexOf('#Intent');
  return end === -1 ? address : `upi://${rest.slice(0, end)}`;
}

function decodeQueryValue(value: string): string | null {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The document viewer's "url" parameter, percent-decoded; "" when there is none. Parsed by hand because
 * React Native's URL polyfill has no query parameters. A value that is not valid percent-encoding also
 * gives "", which then fails as a download like a missing parameter does.
 */
export function extractDirectUrl(address: string): string {
  const start = address.indexOf('?');
  if (start === -1) return '';
  const hash = address.indexOf('#', start);
  const query = address.slice(start + 1, hash === -1 ? undefined : hash);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeQueryValue(eq === -1 ? pair : pair.slice(0, eq));
    if (key !== 'url') continue;
    return eq === -1 ? '' : (decodeQueryValue(pair.slice(eq + 1)) ?? '');
  }
  return '';
}

/** Scheme, host and port of an address ("https://portal.example:8443"); "" when it has none. */
export function originOf(address: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/)(?:[^@/?#]*@)?([^/?#]*)/i.exec(address);
  return m ? `${m[1]}${m[2]}` : '';
}

export function timestampedName(now: Date): string {
  return `${DOWNLOAD_NAME_PREFIX}${formatDate(now, DOWNLOAD_TIME_PATTERN)}`;
}

/** Whether the reply's content type decides the saved file's ending (and so a rename after saving). */
export function needsEndingFromReply(address: string): boolean {
  return address.includes('?') || address.includes(OFFLINE_PDF_MARKER);
}

// A separator, raw or percent-encoded any number of times ("%2F", "%252F", "%5c").
const SEPARATOR = /[/\\]|%(?:25)*(?:2f|5c)/gi;
const HAS_SEPARATOR = /[/\\]|%(?:25)*(?:2f|5c)/i;
// Characters no file name should carry: controls, including NUL.
const CONTROL = /[\u0000-\u001f\u007f]/g;

function fullyDecoded(name: string): string {
  let current = name;
  for (let i = 0; i < 4; i++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return current;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

/**
 * A name taken from an address, made safe to join to the documents directory: separators (also
 * percent-encoded ones) and control characters become "_", and a name that is empty or nothing but dots
 * (".", "..", "%2e%2e") once decoded is replaced by `fallback`. Ordinary names come back unchanged.
 */
export function safeFileName(name: string, fallback: string): string {
  const cleaned = name.replace(SEPARATOR, '_').replace(CONTROL, '_');
  const decoded = fullyDecoded(cleaned);
  if (/^[.\s]*$/.test(decoded) || HAS_SEPARATOR.test(decoded)) return fallback;
  return cleaned;
}

/**
 * The saved file's name: the time-stamped name when the address has a query, else the part after the
 * last "/" (kept inside the documents directory by `safeFileName`).
 */
export function downloadFileName(address: string, now: Date): string {
  const stamped = timestampedName(now);
  if (address.includes('?')) return stamped;
  return safeFileName(address.slice(address.lastIndexOf('/') + 1), stamped);
}

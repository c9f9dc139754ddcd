/**
 * Date patterns, English (US) conventions, for the few patterns the app writes and reads: yyyy, MM, dd, HH,
 * hh, mm, ss, SSS, a, and text in single quotes ('' for a quote). A general date library costs tens of
 * kilobytes at start-up for this; any other pattern letter throws, so a new pattern cannot silently come
 * out wrong.
 */

const TOKEN = /yyyy|MM|dd|HH|hh|mm|ss|SSS|a|'(?:[^']|'')*'|''|[A-Za-z]|[^A-Za-z']+/g;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function field(date: Date, token: string): string {
  switch (token) {
    case 'yyyy': {
      // The year of the era, as the Gregorian calendar counts it: the year before 1 is 1 BC.
      const year = date.getFullYear();
      return pad(year > 0 ? year : 1 - year, 4);
    }
    case 'MM':
      return pad(date.getMonth() + 1, 2);
    case 'dd':
      return pad(date.getDate(), 2);
    case 'HH':
      return pad(date.getHours(), 2);
    case 'hh':
      return pad(date.getHours() % 12 || 12, 2);
    case 'mm':
      return pad(date.getMinutes(), 2);
    case 'ss':
      return pad(date.getSeconds(), 2);
    case 'SSS':
      return pad(date.getMilliseconds(), 3);
    case 'a':
      return date.getHours() < 12 ? 'AM' : 'PM';
    case "''":
      return "'";
    default:
      if (token.startsWith("'")) return token.slice(1, -1).replace(/''/g, "'");
      if (/^[A-Za-z]$/.test(token)) throw new RangeError(`Pattern letter "${token}" is not supported`);
      return token;
  }
}

/** `date`'s local fields written in `pattern`; an invalid date throws. */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return (pattern.match(TOKEN) ?? []).map((token) => field(date, token)).join('');
}

// One or two digits per field, as a lenient reader of "HH:mm:ss" takes them; trailing blanks are allowed.
const TIME = /^(\d{1,2}):(\d{1,2}):(\d{1,2})\s*$/;

/** A time of day written "HH:mm:ss" (24-hour), on 1 January 2000 local time; null when it is not one. */
export function parseTimeOfDay(text: string): Date | null {
  const m = TIME.exec(text);
  if (!m) return null;
  const [hour, minute, second] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (hour > 23 || minute > 59 || second > 59) return null;
  return new Date(2000, 0, 1, hour, minute, second);
}

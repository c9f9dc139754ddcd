/**
 * What a development console line shows of a reply from the student API. The records of a reply carry
 * the family's names, phone numbers and addresses, which have no place in a console, the browser's
 * included; their number and size are what a developer needs to see that a reply came and what it held.
 */

/** A size in words, for a summary: "3 records", "12 fields", "(40 characters)". */
function sizeOf(value: unknown): string {
  if (Array.isArray(value)) return `${value.length} records`;
  if (value !== null && typeof value === 'object') return `${Object.keys(value).length} fields`;
  if (typeof value === 'string') return `(${value.length} characters)`;
  return typeof value;
}

/** Longest text result kept as it is: the server's messages ("Invalid Login ID or Password."). */
const MESSAGE_LIMIT = 200;

/**
 * What a development line shows of a reply body: the in-body "statusCode", a text "result" (the server's
 * message) as it is, the size of every other member and the size of the whole; never the records. A
 * secret member's size is dropped with the member when the line is written (log.ts).
 */
export function replySummary(body: unknown): unknown {
  if (body === null || typeof body !== 'object') return body;
  let bytes: number | undefined;
  try {
    bytes = JSON.stringify(body).length;
  } catch {}
  if (Array.isArray(body)) return { result: sizeOf(body), bytes };
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (key === 'statusCode' && typeof value === 'number') out[key] = value;
    else if (key === 'result' && typeof value === 'string' && value.length <= MESSAGE_LIMIT) out[key] = value;
    else out[key] = sizeOf(value);
  }
  return { ...out, bytes };
}

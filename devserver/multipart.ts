/**
 * A multipart/form-data reader for the photo upload: enough of RFC 7578 for file parts (name, file
 * name, content type, bytes). The body is already capped in size before it gets here.
 */
import { BadRequest } from './http_util';

export interface FormPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

/**
 * Returns the bare boundary, without its leading dashes; parseMultipart adds them. For example,
 * multipart/form-data; boundary="a b" gives a b, since only the quoted form may hold spaces. A
 * missing header is read as an empty string and rejected like a wrong type.
 */
export function boundaryOf(contentType: string | undefined): string {
  const match = /^multipart\/form-data\s*;(.*)$/i.exec(contentType ?? '');
  if (!match) throw new BadRequest('The upload must be sent as multipart/form-data');
  const param = /(?:^|;)\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(match[1]);
  const boundary = param?.[1] ?? param?.[2];
  if (!boundary || boundary.length > 200) throw new BadRequest('The multipart body has no boundary');
  return boundary;
}

/** Value of one parameter of a Content-Disposition header, quoted or not. */
function dispositionParam(header: string, key: string): string | null {
  // The key must follow the start or a semicolon, so asking for name does not match inside
  // filename.
  const re = new RegExp(`(?:^|;)\\s*${key}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i');
  const m = re.exec(header);
  if (!m) return null;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2].trim();
}

/**
 * Expects the boundary from boundaryOf. Either every part is read up to the closing delimiter or
 * BadRequest is thrown; no partial list comes back.
 */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new BadRequest('The multipart body is malformed');
  for (;;) {
    pos += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break;
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2;
    else throw new BadRequest('The multipart body is malformed');
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new BadRequest('The multipart body is malformed');
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, so it is searched for too and
    // stays out of the data. An empty part matches at once, at headerEnd + 4.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new BadRequest('The multipart body is malformed');
    let disposition = '';
    let contentType: string | null = null;
    for (const line of headers) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') disposition = value;
      if (key === 'content-type') contentType = value;
    }
    const name = dispositionParam(disposition, 'name');
    if (name !== null) {
      // Parts without a name are skipped. The data is a view on the body's memory, not a copy, so
      // the body must not be changed while parts are in use.
      parts.push({
        name,
        fileName: dispositionParam(disposition, 'filename'),
        contentType,
        data: body.subarray(headerEnd + 4, next),
      });
    }
    // Steps over the line break onto the next delimiter, which the top of the loop then skips.
    pos = next + 2;
  }
  return parts;
}

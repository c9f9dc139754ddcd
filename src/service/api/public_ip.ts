import { config } from '../../config';
import { isJsonObject } from '../../model/record';

/**
 * The public IP address, sent as "ipAddress". A GET of the echo's address with the query "format=json"
 * and none of the API's settings (no base address, no API headers, no time-outs of its own), accepting
 * 2xx only; a failure (no network, another status) rejects, and the caller decides. A reply without "ip",
 * or one that is not JSON, gives the empty text.
 *
 * Sent with the platform's `fetch` rather than axios: the login screen asks it as the family starts
 * typing, and through axios it would first wait for that library's file, which on a phone's network
 * shares the link with the screens' code and put the echo back on the sign-in's road after the tap.
 */
export async function PublicIpLookup(url: string = config.ipEchoUrl): Promise<string> {
  const response = await fetch(`${url}${url.includes('?') ? '&' : '?'}format=json`);
  if (!response.ok) throw new Error(`The IP echo answered ${response.status}`);
  const text = await response.text();
  let data: unknown = null;
  try {
    data = JSON.parse(text);
  } catch {
    // Not JSON: no address.
  }
  return isJsonObject(data) && typeof data.ip === 'string' ? data.ip : '';
}

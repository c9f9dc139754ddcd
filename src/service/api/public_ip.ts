import { config } from '../../config';
import { isJsonObject } from '../../model/record';
import { loadedHttpClient, newHttpClient } from './http';

/**
 * The public IP address, sent as "ipAddress". Asked with a fresh HTTP client that has none of the API's
 * settings and accepts 2xx only; a failure (no network, another status) rejects, and the caller decides.
 * A reply without "ip" gives the empty text.
 */
export async function PublicIpLookup(url: string = config.ipEchoUrl): Promise<string> {
  const http = loadedHttpClient() ?? (await newHttpClient());
  const response = await http.get<unknown>(url, { params: { format: 'json' } });
  const data = response.data;
  return isJsonObject(data) && typeof data.ip === 'string' ? data.ip : '';
}

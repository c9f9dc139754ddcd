/** Direct calls to the run's devserver, for journeys that prepare or repair state behind the app's back. */
import { DEV_API_KEY } from '../src/config';
import { API_URL } from './journey';

export type Reply = { statusCode: number; result: unknown } & Record<string, unknown>;

export async function api(path: string, init: RequestInit & { token?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ApiKey: DEV_API_KEY };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const reply = await fetch(`${API_URL()}${path}`, { ...init, headers });
  return (await reply.json()) as Reply;
}

/** Signs in as the app would, with a device id naming the journey. */
export function apiLogin(loginId: number, password: string, deviceId: string): Promise<Reply> {
  return api('/v2/login', {
    method: 'POST',
    body: JSON.stringify({
      loginId,
      loginPassword: password,
      instIds: '1',
      deviceId,
      imeiNo: '',
      appVersion: '1.0.0',
      ipAddress: '',
      browserDetails: 'e2e',
      appPlatform: 'ANDROID',
      loginLatitude: '',
      loginLongitude: '',
    }),
  });
}

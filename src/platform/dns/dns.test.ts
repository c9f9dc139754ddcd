/*
 * Checks how the native look-up turns the system's network state into true, false or a
 * NetworkUnavailableError. The verdict function is given its states directly, while the look-up
 * and the presence check read theirs from a mocked getNetworkStateAsync. Those tests must queue a
 * state before each call, because the bare mock returns undefined.
 */
import { getNetworkStateAsync, NetworkStateType, type NetworkState } from 'expo-network';

import { dns, verdictOf } from './index.native';
import { NetworkUnavailableError } from './types';

// Jest lifts this call above the imports, so index.native receives the mock too. The enum members
// are needed because the tables below read them while the tests are being collected.
jest.mock('expo-network', () => ({
  NetworkStateType: { NONE: 'NONE', UNKNOWN: 'UNKNOWN', WIFI: 'WIFI', CELLULAR: 'CELLULAR' },
  getNetworkStateAsync: jest.fn(),
}));

describe('Android network verdict', () => {
  it.each<[string, NetworkState, boolean | 'no network']>([
    [
      'airplane mode',
      { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false },
      'no network',
    ],
    ['an unknown connection', { type: NetworkStateType.UNKNOWN, isConnected: false }, 'no network'],
    ['nothing reported', {}, 'no network'],
    [
      'Wi-Fi with validated internet',
      { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true },
      true,
    ],
    [
      'Wi-Fi behind a captive portal',
      { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: false },
      false,
    ],
    ['mobile data, reachability not reported', { type: NetworkStateType.CELLULAR, isConnected: true }, true],
  ])('%s', (_label, state, expected) => {
    // The call is wrapped so that toThrow can catch the error. An empty state throws because its
    // undefined isConnected is not true, whereas an undefined isInternetReachable still counts as
    // reachable.
    if (expected === 'no network') expect(() => verdictOf(state)).toThrow(NetworkUnavailableError);
    else expect(verdictOf(state)).toBe(expected);
  });

  it('asks the system afresh on every look-up', async () => {
    const mocked = getNetworkStateAsync as jest.MockedFunction<typeof getNetworkStateAsync>;
    // The queued states are used up in order, so a look-up that kept the first one would resolve
    // true twice and fail the second expectation.
    mocked.mockResolvedValueOnce({ isConnected: true, isInternetReachable: true });
    mocked.mockResolvedValueOnce({ isConnected: false, isInternetReachable: false });
    await expect(dns.lookup('example.org')).resolves.toBe(true);
    await expect(dns.lookup('example.org')).rejects.toBeInstanceOf(NetworkUnavailableError);
  });
});

describe('whether the device has a network, asking no host', () => {
  it.each<[string, NetworkState, 'present' | 'no network']>([
    ['airplane mode', { type: NetworkStateType.NONE, isConnected: false }, 'no network'],
    [
      'Wi-Fi behind a captive portal',
      { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: false },
      'present',
    ],
    ['mobile data', { type: NetworkStateType.CELLULAR, isConnected: true }, 'present'],
  ])('%s', async (_label, state, expected) => {
    // Only isConnected matters here: the captive portal state that makes verdictOf return false
    // still counts as present.
    jest.mocked(getNetworkStateAsync).mockResolvedValueOnce(state);
    const check = dns.networkPresent();
    if (expected === 'no network') await expect(check).rejects.toBeInstanceOf(NetworkUnavailableError);
    else await expect(check).resolves.toBeUndefined();
  });
});

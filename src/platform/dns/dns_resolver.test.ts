/*
 * Follows dns.lookup from the network state on to the native module's resolver, with both mocked.
 * The device starts each test online, so the resolver's answer decides the result unless a test
 * queues an offline state.
 */
import { getNetworkStateAsync } from 'expo-network';

import { dns } from './index.native';
import { NetworkUnavailableError } from './types';

jest.mock('expo-network', () => ({ getNetworkStateAsync: jest.fn() }));
/**
 * Jest moves the mock factories above this line and lets them refer to it only because its name
 * starts with `mock`.
 */
const mockLookupHost = jest.fn();
jest.mock('../../../modules/larkhaven-native', () => ({
  HOST_LOOKUP_FAILED: jest.requireActual('../../../modules/larkhaven-native').HOST_LOOKUP_FAILED,
  // The inner arrow function reads mockLookupHost when a look-up runs; the factory itself may run
  // during the imports, before that constant is set.
  larkhavenNative: () => ({ lookupHost: (host: string) => mockLookupHost(host) }),
}));

const networkState = getNetworkStateAsync as jest.MockedFunction<typeof getNetworkStateAsync>;

describe('Android host look-up through the system resolver', () => {
  beforeEach(() => networkState.mockResolvedValue({ isConnected: true, isInternetReachable: true }));

  // An empty first address gives false even when a filled one follows it.
  it.each<[string, string[], boolean]>([
    ['an address', ['142.250.183.110'], true],
    ['several addresses', ['2404:6800::200e', '142.250.183.110'], true],
    ['no address (the name did not resolve)', [], false],
    ['an empty first address', ['', '10.0.0.1'], false],
  ])('%s', async (_label, addresses, expected) => {
    mockLookupHost.mockResolvedValueOnce(addresses);
    await expect(dns.lookup('example.org')).resolves.toBe(expected);
    expect(mockLookupHost).toHaveBeenLastCalledWith('example.org');
  });

  it('does not ask the resolver when the device has no network at all', async () => {
    // Calls recorded by the cases above would otherwise fail the not-called check.
    mockLookupHost.mockClear();
    networkState.mockResolvedValueOnce({ isConnected: false, isInternetReachable: false });
    await expect(dns.lookup('example.org')).rejects.toBeInstanceOf(NetworkUnavailableError);
    expect(mockLookupHost).not.toHaveBeenCalled();
  });

  it('reports a name the resolver cannot answer as a network failure, as the web build does', async () => {
    // Carries a `code`, unlike the plain error in the next test, which must reach the caller with
    // its own message.
    const failure = Object.assign(new Error('Failed host lookup: example.org'), {
      code: 'ERR_HOST_LOOKUP_FAILED',
    });
    mockLookupHost.mockRejectedValueOnce(failure);
    await expect(dns.lookup('example.org')).rejects.toBeInstanceOf(NetworkUnavailableError);
  });

  it('passes a broken resolver on to the caller', async () => {
    mockLookupHost.mockRejectedValueOnce(new Error('resolver crashed'));
    await expect(dns.lookup('example.org')).rejects.toThrow('resolver crashed');
  });
});

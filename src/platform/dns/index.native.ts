import { getNetworkStateAsync, type NetworkState } from 'expo-network';

import { HOST_LOOKUP_FAILED, larkhavenNative } from '../../../modules/larkhaven-native';
import { NetworkUnavailableError, type HostLookup } from './types';

export { NetworkUnavailableError, type HostLookup } from './types';

/**
 * Android's own verdict on the active network: the system marks a network as validated only after its
 * own probe has reached the internet through it. Used when the host module is not linked into the build.
 * An unknown reachability (the field absent) counts as reachable.
 */
export function verdictOf(state: NetworkState): boolean {
  if (state.isConnected !== true) throw new NetworkUnavailableError('no active network connection');
  return state.isInternetReachable !== false;
}

/** Connected when the resolver gives at least one address and the first one is not empty. */
export function resolvedVerdict(addresses: readonly string[]): boolean {
  return addresses.length > 0 && addresses[0] !== '';
}

/** The system's network state, rejecting when it has no active network. */
async function connectedState(): Promise<NetworkState> {
  const state = await getNetworkStateAsync();
  if (state.isConnected === false) throw new NetworkUnavailableError('no active network connection');
  return state;
}

export const dns = {
  basis: 'the system resolver (InetAddress) after the network state',
  async networkPresent() {
    await connectedState();
  },
  async lookup(host: string) {
    const state = await connectedState();
    let native: ReturnType<typeof larkhavenNative>;
    try {
      native = larkhavenNative();
    } catch {
      return verdictOf(state);
    }
    let addresses: string[];
    try {
      addresses = await native.lookupHost(host);
    } catch (e) {
      // The resolver's failure is a network failure, reported as the web build's probe reports one.
      if ((e as { code?: unknown } | null)?.code === HOST_LOOKUP_FAILED) {
        throw new NetworkUnavailableError((e as Error).message);
      }
      throw e;
    }
    return resolvedVerdict(addresses);
  },
} satisfies HostLookup;

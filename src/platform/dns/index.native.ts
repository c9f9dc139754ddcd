import { getNetworkStateAsync, type NetworkState } from 'expo-network';

import { NetworkUnavailableError, type HostLookup } from './types';

export { NetworkUnavailableError, type HostLookup } from './types';

/**
 * Android's own verdict on the active network. The system marks a network as validated only after its
 * own probe, name resolution included, has reached the internet through it; that is the closest thing
 * to a look-up that the installed libraries offer, since none of them resolves a given host name.
 * An unknown reachability (the field absent) counts as reachable: the sign-in that follows reports its
 * own failure if the network is not there after all.
 */
export function verdictOf(state: NetworkState): boolean {
  if (state.isConnected !== true) throw new NetworkUnavailableError('no active network connection');
  return state.isInternetReachable !== false;
}

export const dns = {
  basis: 'the system network state (validated internet)',
  async lookup() {
    return verdictOf(await getNetworkStateAsync());
  },
} satisfies HostLookup;

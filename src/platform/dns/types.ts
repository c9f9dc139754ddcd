/**
 * The connectivity check's look-up of a host. Neither build can resolve a host name itself with what the
 * app ships: Android has no name-resolver library here, and a browser cannot resolve names at all. So each
 * side answers the question the check asks (can this device reach the network?) from the best evidence it
 * has, and names that evidence in `basis` so the diagnostic line says what the answer rests on.
 */

/** The device has no usable network, so the look-up could not even be tried. */
export class NetworkUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkUnavailableError';
  }
}

export interface HostLookup {
  /** What the answer rests on, for the diagnostic line. */
  readonly basis: string;
  /**
   * Resolves true when `host` can be reached from this device as far as the platform can tell, and false
   * when a network is there but the host is not reachable through it. Rejects with
   * `NetworkUnavailableError` when there is no network at all, and with any other error when the check
   * itself broke.
   */
  lookup(host: string): Promise<boolean>;
  /**
   * Rejects with `NetworkUnavailableError` when the device knows, without asking any host, that it has no
   * network now. The check runs it before it takes an earlier answer of `lookup` as still true.
   */
  networkPresent(): Promise<void>;
}

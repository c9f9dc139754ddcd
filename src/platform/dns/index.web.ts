import { config } from '../../config';
import { NetworkUnavailableError, type HostLookup } from './types';

export { NetworkUnavailableError, type HostLookup } from './types';

/** Long enough for a slow network, short enough that a hanging probe does not hold up a sign-in. */
export const PROBE_TIMEOUT_MS = 5000;

function isTypeError(e: unknown): e is Error {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'TypeError';
}

/**
 * A browser cannot resolve names, so it asks the probe address instead (a small page on the same host as
 * the looked-up name, a build setting). Any answer, whatever its status, means the host was reached; the
 * request is made in "no-cors" mode so that a missing CORS header does not pass for a missing network.
 * A browser that knows it is offline, or a request that fails outright, is no network; a probe that does
 * not answer in time is a network that does not reach the host.
 */
export function probeLookup(probeUrl: string, timeoutMs: number = PROBE_TIMEOUT_MS): HostLookup {
  const networkPresent = async () => {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      throw new NetworkUnavailableError('the browser is offline');
    }
  };
  return {
    basis: `a request to ${probeUrl}`,
    networkPresent,
    async lookup() {
      await networkPresent();
      const abort = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
      try {
        await fetch(probeUrl, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: abort.signal });
        return true;
      } catch (e) {
        if (timedOut) return false;
        // fetch rejects with a TypeError for every network failure (offline, unknown name, refused). It is
        // told by its name: a fetch provided by the host environment may throw another realm's TypeError.
        if (isTypeError(e)) throw new NetworkUnavailableError(e.message);
        throw e;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const dns = probeLookup(config.connectivityProbeUrl) satisfies HostLookup;

/** How long one answer of the IP echo serves every request. */
export const PUBLIC_IP_REUSE_MS = 60_000;

/**
 * `lookup` asked at most once a minute: callers within `reuseMs` of a successful answer get that
 * answer, and callers that come while a look-up runs share it. A failed look-up is not kept, so the
 * next caller asks again. The sign-in road asks for the address, and the home tab asks again right
 * after it; on a mobile network each look-up is a round trip the family waits for.
 */
export function reusedLookup(
  lookup: () => Promise<string>,
  reuseMs: number = PUBLIC_IP_REUSE_MS,
  now: () => number = Date.now,
): () => Promise<string> {
  let kept: { address: string; at: number } | null = null;
  let running: Promise<string> | null = null;
  return () => {
    if (kept && now() - kept.at < reuseMs) return Promise.resolve(kept.address);
    running ??= lookup().then(
      (address) => {
        kept = { address, at: now() };
        running = null;
        return address;
      },
      (e: unknown) => {
        kept = null;
        running = null;
        throw e;
      },
    );
    return running;
  };
}

/** How long one answer of the IP echo serves every request. */
export const PUBLIC_IP_REUSE_MS = 60_000;

/**
 * `lookup` asked at most once a minute: callers within `reuseMs` of a kept answer get that answer, and
 * callers that come while a look-up runs share it. A failed look-up is not kept, nor an answer that
 * `keep` refuses, so the next caller asks again. The sign-in road asks for the address, and the home tab
 * asks again right after it; on a mobile network each look-up is a round trip the family waits for.
 */
export function reusedLookup<T = string>(
  lookup: () => Promise<T>,
  reuseMs: number = PUBLIC_IP_REUSE_MS,
  now: () => number = Date.now,
  keep: (answer: T) => boolean = () => true,
): () => Promise<T> {
  let kept: { answer: T; at: number } | null = null;
  let running: Promise<T> | null = null;
  return () => {
    if (kept && now() - kept.at < reuseMs) return Promise.resolve(kept.answer);
    running ??= lookup().then(
      (answer) => {
        kept = keep(answer) ? { answer, at: now() } : null;
        running = null;
        return answer;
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

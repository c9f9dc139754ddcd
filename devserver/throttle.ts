/**
 * Slows down guessing: every failed password check counts against the login id and against the address
 * it came from. After a few free failures each further attempt under a counted key waits before its
 * password is checked, twice as long per failure up to a ceiling, so a flood of wrong passwords costs the
 * flood its time and the server little (a waiting request is a timer, not a hash). A key is forgotten
 * after a quiet spell; the table is capped so made-up login ids cannot grow it without end.
 */

export interface ThrottleLimits {
  /** Failures under a key before attempts start to wait. */
  freeFailures: number;
  /** Wait after the first failure beyond the free ones; doubled per further failure. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key without failures for this long starts afresh. */
  forgetAfterMs: number;
  /** Keys kept at most; the least recently failed go first. */
  maxKeys: number;
  /** Attempts waiting at once at most; more are refused at once. */
  maxWaiting: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  freeFailures: 5,
  baseDelayMs: 250,
  maxDelayMs: 8000,
  forgetAfterMs: 15 * 60 * 1000,
  maxKeys: 10_000,
  maxWaiting: 1000,
};

interface Entry {
  failures: number;
  lastFailure: number;
}

export class FailureThrottle {
  private readonly entries = new Map<string, Entry>();
  private waitingNow = 0;

  constructor(
    readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {}

  private entry(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.now() - e.lastFailure > this.limits.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** How long an attempt under these keys waits before its check: the longest of the keys' waits. */
  delayFor(keys: readonly string[]): number {
    const { freeFailures, baseDelayMs, maxDelayMs } = this.limits;
    let delay = 0;
    for (const key of keys) {
      const failures = this.entry(key)?.failures ?? 0;
      if (failures < freeFailures) continue;
      const exponent = Math.min(failures - freeFailures, 30);
      delay = Math.max(delay, Math.min(maxDelayMs, baseDelayMs * 2 ** exponent));
    }
    return delay;
  }

  failed(keys: readonly string[]): void {
    for (const key of keys) {
      const failures = (this.entry(key)?.failures ?? 0) + 1;
      // Re-inserted, so the map's order is the order of the last failure.
      this.entries.delete(key);
      this.entries.set(key, { failures, lastFailure: this.now() });
    }
    while (this.entries.size > this.limits.maxKeys) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  /** A correct password clears its login id; the address keeps its count. */
  succeeded(key: string): void {
    this.entries.delete(key);
  }

  /**
   * Waits as long as the keys ask. Resolves false without waiting when too many attempts wait already:
   * the caller refuses the attempt then.
   */
  async wait(keys: readonly string[]): Promise<boolean> {
    const delay = this.delayFor(keys);
    if (delay === 0) return true;
    if (this.waitingNow >= this.limits.maxWaiting) return false;
    this.waitingNow++;
    try {
      await new Promise((resolve) => setTimeout(resolve, delay));
    } finally {
      this.waitingNow--;
    }
    return true;
  }
}

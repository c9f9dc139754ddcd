/**
 * Slows down guessing: every failed password check counts against the login id and against the address
 * it came from. After some free failures each further attempt under a counted key waits before its
 * password is checked, twice as long per failure up to a ceiling, so a flood of wrong passwords costs the
 * flood its time and the server little (a waiting request is a timer, not a hash). A key is forgotten
 * after a quiet spell; the table is capped so made-up login ids cannot grow it without end.
 */

export interface ThrottleLimits {
  /**
   * Failures of a login id before its attempts start to wait. An address gets more: a school's or a
   * mobile operator's network puts many families behind one address.
   */
  loginFreeFailures: number;
  addressFreeFailures: number;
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
  loginFreeFailures: 5,
  addressFreeFailures: 20,
  baseDelayMs: 250,
  maxDelayMs: 8000,
  forgetAfterMs: 15 * 60 * 1000,
  maxKeys: 10_000,
  maxWaiting: 1000,
};

/** What a failure counts against. */
export interface Caller {
  loginId: number;
  address: string;
}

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

  private keys(caller: Caller): [string, number][] {
    return [
      [`login:${caller.loginId}`, this.limits.loginFreeFailures],
      [`address:${caller.address}`, this.limits.addressFreeFailures],
    ];
  }

  /** How long an attempt waits before its check: the longer of its login id's and its address's waits. */
  delayFor(caller: Caller): number {
    const { baseDelayMs, maxDelayMs } = this.limits;
    let delay = 0;
    for (const [key, freeFailures] of this.keys(caller)) {
      const failures = this.entry(key)?.failures ?? 0;
      if (failures < freeFailures) continue;
      const exponent = Math.min(failures - freeFailures, 30);
      delay = Math.max(delay, Math.min(maxDelayMs, baseDelayMs * 2 ** exponent));
    }
    return delay;
  }

  failed(caller: Caller): void {
    for (const [key] of this.keys(caller)) {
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
  succeeded(caller: Caller): void {
    this.entries.delete(this.keys(caller)[0][0]);
  }

  /**
   * Waits as long as the caller's failures ask. Resolves false without waiting when too many attempts
   * wait already: the attempt is refused then.
   */
  async wait(caller: Caller): Promise<boolean> {
    const delay = this.delayFor(caller);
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

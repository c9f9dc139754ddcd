/*
 * Checks when `reusedLookup` asks its source again and when it hands out an answer it already has.
 * The first group settles each look-up by hand and moves a clock of its own, so sharing, expiry
 * and failure are told apart by the number of questions asked. The second holds the clock still
 * and varies only the `keep` test.
 */
import { PUBLIC_IP_REUSE_MS, reusedLookup } from '../reused_lookup';

/** A look-up whose answers the test hands out one by one, with a clock the test moves. */
function world() {
  // One entry per real look-up, in the order asked, so `pending[1]` exists only once a second one
  // has started.
  const pending: { resolve: (ip: string) => void; reject: (e: Error) => void }[] = [];
  const state = { now: 1_000_000, asked: 0 };
  const lookup = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        state.asked += 1;
        pending.push({ resolve, reject });
      }),
  );
  const ask = reusedLookup(lookup, PUBLIC_IP_REUSE_MS, () => state.now);
  return { state, pending, ask };
}

describe('one IP echo answer serves the requests of a minute', () => {
  it('shares a running look-up, reuses its answer until the minute is over, then asks again', async () => {
    const w = world();
    const first = w.ask();
    const second = w.ask();
    expect(w.state.asked).toBe(1);
    w.pending[0].resolve('203.0.113.9');
    await expect(Promise.all([first, second])).resolves.toEqual(['203.0.113.9', '203.0.113.9']);

    // One millisecond short of the limit the answer still serves; the next step makes its age
    // exactly `PUBLIC_IP_REUSE_MS`, which already counts as expired.
    w.state.now += PUBLIC_IP_REUSE_MS - 1;
    await expect(w.ask()).resolves.toBe('203.0.113.9');
    expect(w.state.asked).toBe(1);

    w.state.now += 1;
    const third = w.ask();
    expect(w.state.asked).toBe(2);
    w.pending[1].resolve('198.51.100.4');
    await expect(third).resolves.toBe('198.51.100.4');
  });

  it('keeps no failure: the callers of a failed look-up see it, the next caller asks again', async () => {
    const w = world();
    const a = w.ask();
    const b = w.ask();
    w.pending[0].reject(new Error('Network Error'));
    await expect(a).rejects.toThrow('Network Error');
    await expect(b).rejects.toThrow('Network Error');

    const c = w.ask();
    expect(w.state.asked).toBe(2);
    w.pending[1].resolve('');
    await expect(c).resolves.toBe('');
    // An echo without an address is an answer too, and it is reused.
    await expect(w.ask()).resolves.toBe('');
    // Still two, so the empty text was not mistaken for a missing answer.
    expect(w.state.asked).toBe(2);
  });
});

describe('answers the caller keeps only when they say yes', () => {
  it('asks again after an answer that `keep` refuses, and reuses one it takes', async () => {
    const answers = [false, true];
    const lookup = jest.fn(async () => answers.shift() as boolean);
    // With the clock fixed at 0 no answer can grow old, so the second look-up is due to the
    // refused `false` alone.
    const ask = reusedLookup(
      lookup,
      PUBLIC_IP_REUSE_MS,
      () => 0,
      (reached) => reached,
    );
    await expect(ask()).resolves.toBe(false);
    await expect(ask()).resolves.toBe(true);
    await expect(ask()).resolves.toBe(true);
    expect(lookup).toHaveBeenCalledTimes(2);
  });
});

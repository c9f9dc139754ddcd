/*
 * Checks that callers of a loadOnce getter share one load and its result, that arrived() gives the
 * result only after success, and that a failure is not kept.
 */
import { loadOnce } from '../load_once';

describe('loading once', () => {
  it('shares one load among callers, before and after it settles', async () => {
    const load = jest.fn(async () => ({ value: 1 }));
    const get = loadOnce(load);
    const first = get();
    // Not before it has settled: a caller that cannot wait is told nothing has come.
    expect(get.arrived()).toBeUndefined();
    const [a, b] = await Promise.all([first, get()]);
    expect(get.arrived()).toBe(a);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load: waiting callers see the failure, the next call loads again', async () => {
    const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue('module');
    const get = loadOnce(load);
    // Both calls are made before the rejection lands, so they share the failing load. The next
    // call makes the second load and the last one reuses it, giving two in all.
    const waiting = [get(), get()];
    for (const w of waiting) await expect(w).rejects.toThrow('offline');
    expect(get.arrived()).toBeUndefined();
    await expect(get()).resolves.toBe('module');
    expect(get.arrived()).toBe('module');
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

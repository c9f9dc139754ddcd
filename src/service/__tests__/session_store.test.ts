/*
 * Checks that `SessionStore` answers from memory while the device catches up behind it. A write
 * changes the value in memory at once and queues the save, `flush` waits for that queue, and
 * `load` fills the memory from the device, so each test loads before it reads or writes.
 * `memoryBackends` plays the device with two maps: `secureData` holds the password and token, and
 * `kvData` holds the rest as one JSON container. The later tests damage the container or make
 * saving fail, and expect the store to carry on with what is usable.
 */
import { CONTAINER_KEY, memoryBackends, SessionStore } from '../session_store';

describe('SessionStore', () => {
  it('a write is readable at once and reaches the device after', async () => {
    const backends = memoryBackends();
    const store = new SessionStore(backends);
    await store.load();
    // The writes are not awaited, so the reads below can only be answered from memory.
    // `Number('007')` is 7, and 7 is what the container must hold.
    void store.write('loginId', Number('007'));
    void store.write('token', 'tok-1');
    expect(store.read('loginId')).toBe(7);
    expect(store.read('token')).toBe('tok-1');
    await store.flush();
    expect(JSON.parse(backends.kvData.get(CONTAINER_KEY)!)).toEqual({ loginId: 7 });
    expect(backends.secureData.get('token')).toBe('tok-1');

    // A second store over the same backends acts as a restart: it shares no memory with the first,
    // so its values must come from the device.
    const reopened = new SessionStore(backends);
    await reopened.load();
    expect(reopened.read('loginId')).toBe(7);
    expect(reopened.read('token')).toBe('tok-1');
  });

  it('keeps passwords and tokens out of the plain container', async () => {
    const backends = memoryBackends();
    const store = new SessionStore(backends);
    await store.load();
    // The spaces belong to the password and must survive, as the last check shows.
    await store.write('loginPassword', ' secret ');
    await store.write('token', 'tok-2');
    await store.write('isLogout', false);
    await store.flush();
    const plain = backends.kvData.get(CONTAINER_KEY)!;
    expect(plain).not.toContain('secret');
    expect(plain).not.toContain('tok-2');
    expect(backends.secureData.get('loginPassword')).toBe(' secret ');
  });

  it('writes reach the device in the order they were made', async () => {
    const backends = memoryBackends();
    // A device that takes longer for the earlier writes: were they not queued, the first write would
    // land last and leave the oldest value on the device.
    const delays = [40, 30, 20, 10];
    const setItem = backends.kv.setItem;
    // Unqueued, the four saves would land after 40, 30, 20 and 10 ms, so the first value, true,
    // would be written last. Queued, the last value, false, stays.
    backends.kv.setItem = (k, v) =>
      new Promise((resolve) => setTimeout(() => resolve(setItem(k, v)), delays.shift() ?? 0));
    const store = new SessionStore(backends);
    await store.load();
    for (const value of [true, false, true, false]) void store.write('remember', value);
    await store.flush();
    // Stragglers of unqueued writes would land within the longest delay.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(JSON.parse(backends.kvData.get(CONTAINER_KEY)!).remember).toBe(false);
  });

  // The list and the number are valid JSON, so catching parse errors is not enough; the parsed
  // value's shape has to be checked too.
  it.each([
    ['not JSON', '{"loginId": 7,'],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('a container that is %s starts empty instead of failing', async (_label, container) => {
    const store = new SessionStore(memoryBackends({ container }));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.read('loginId')).toBeNull();
    expect(store.read('isLogout')).toBeNull();
  });

  it('drops a value of the wrong type and keeps the rest', async () => {
    // The text '7' is not converted to 7. It is dropped alone, and its neighbours are kept.
    const container = JSON.stringify({ loginId: '7', isLogout: false, studentList1: [{ studId: 1 }] });
    const store = new SessionStore(memoryBackends({ container }));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await store.load();
    expect(store.read('loginId')).toBeNull();
    expect(store.read('isLogout')).toBe(false);
    expect(store.read('studentList1')).toEqual([{ studId: 1 }]);
  });

  it('a device that fails to save does not lose the value in memory or stop later writes', async () => {
    const backends = memoryBackends();
    let fail = true;
    const original = backends.kv.setItem;
    backends.kv.setItem = async (k, v) => {
      if (fail) throw new Error('disk full');
      return original(k, v);
    };
    const store = new SessionStore(backends);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await store.load();
    void store.write('isLogout', true);
    // `flush` must resolve even though the save failed; a rejection here would end the test.
    await store.flush();
    expect(store.read('isLogout')).toBe(true);
    fail = false;
    void store.write('remember', true);
    await store.flush();
    // Only `remember` was written after the failure, yet `isLogout` is saved with it, because the
    // whole container is written from memory each time.
    expect(JSON.parse(backends.kvData.get(CONTAINER_KEY)!)).toEqual({ isLogout: true, remember: true });
  });

  it('refuses to write a value of the wrong type', async () => {
    const store = new SessionStore(memoryBackends());
    await store.load();
    // The type check throws before `write` returns a promise, so the call is wrapped in a function
    // instead of being awaited.
    expect(() => store.write('loginId', '007' as unknown as number)).toThrow();
  });
});

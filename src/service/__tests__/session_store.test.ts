/*
 * Exercises the session store over in-memory backends that stand for the device. Reads answer from
 * memory at once, while writes travel to the device in a queue that flush waits for. Passwords and
 * tokens go to the secure backend, and the other values share one JSON container under
 * CONTAINER_KEY. The tests load a store before using it, and open a second one on the same
 * backends to see what was really saved.
 */
import { LoginResponce } from '../../model/login';
import { CONTAINER_KEY, memoryBackends, SessionStore } from '../session_store';

describe('SessionStore', () => {
  it('a write is readable at once and reaches the device after', async () => {
    const backends = memoryBackends();
    const store = new SessionStore(backends);
    await store.load();
    // Number('007') is 7, so the leading zeros are gone before the store sees the value. The write
    // is not awaited, which makes the reads below prove that memory is updated synchronously.
    void store.write('loginId', Number('007'));
    void store.write('token', 'tok-1');
    expect(store.read('loginId')).toBe(7);
    expect(store.read('token')).toBe('tok-1');
    await store.flush();
    expect(JSON.parse(backends.kvData.get(CONTAINER_KEY)!)).toEqual({ loginId: 7 });
    expect(backends.secureData.get('token')).toBe('tok-1');

    // Shares nothing with the first store but the backends, so its values can only come from the
    // device.
    const reopened = new SessionStore(backends);
    await reopened.load();
    expect(reopened.read('loginId')).toBe(7);
    expect(reopened.read('token')).toBe('tok-1');
  });

  it('keeps passwords and tokens out of the plain container', async () => {
    const backends = memoryBackends();
    const store = new SessionStore(backends);
    await store.load();
    await store.write('loginPassword', ' secret ');
    await store.write('token', 'tok-2');
    await store.write('isLogout', false);
    await store.flush();
    const plain = backends.kvData.get(CONTAINER_KEY)!;
    expect(plain).not.toContain('secret');
    expect(plain).not.toContain('tok-2');
    // The spaces around the password must survive, as they may be part of it.
    expect(backends.secureData.get('loginPassword')).toBe(' secret ');
  });

  it('stores the students with all their keys but the bearer token as null, and cleans an old container', async () => {
    const student = new LoginResponce({ studId: 1, studentName: 'Asha', token: 'tok-3' }).toJson();
    const backends = memoryBackends({ container: JSON.stringify({ studentList1: [student, student] }) });
    const store = new SessionStore(backends);
    await store.load();
    // No write was made since the load, so the cleaned container checked below comes from the load
    // itself.
    await store.flush();
    const cleaned = JSON.parse(backends.kvData.get(CONTAINER_KEY)!).studentList1;
    expect(cleaned).toEqual([
      { ...student, token: null },
      { ...student, token: null },
    ]);
    // toEqual ignores key order and undefined members, so the key names are also compared as
    // lists.
    expect(Object.keys(cleaned[0])).toEqual(Object.keys(student));
    expect(Object.keys(cleaned[0])).toHaveLength(28);

    await store.write('studentList1', [student]);
    await store.flush();
    expect(backends.kvData.get(CONTAINER_KEY)).not.toContain('tok-3');
    // The token is null in memory too, not just in the saved copy.
    expect(store.read('studentList1')).toEqual([{ ...student, token: null }]);
    expect(LoginResponce.fromJson(store.read('studentList1')![0]).studentName).toBe('Asha');
  });

  it('writes reach the device in the order they were made', async () => {
    const backends = memoryBackends();
    // A device that takes longer for the earlier writes: were they not queued, the first write would
    // land last and leave the oldest value on the device.
    const delays = [40, 30, 20, 10];
    const setItem = backends.kv.setItem;
    // Applies the real write when the timer fires, not when it is called, so an overtaking write
    // would show. Once the delays run out it waits 0 ms.
    backends.kv.setItem = (k, v) =>
      new Promise((resolve) => setTimeout(() => resolve(setItem(k, v)), delays.shift() ?? 0));
    const store = new SessionStore(backends);
    await store.load();
    // The first value is true and the last false, so writes landing in reverse order would leave
    // true on the device.
    for (const value of [true, false, true, false]) void store.write('remember', value);
    await store.flush();
    // Stragglers of unqueued writes would land within the longest delay.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(JSON.parse(backends.kvData.get(CONTAINER_KEY)!).remember).toBe(false);
  });

  it('a removed key reads as none at once, leaves the device after the writes before it, and stays gone', async () => {
    const backends = memoryBackends();
    // The write before the removal is the slower one: a removal that did not wait its turn would be
    // overwritten by a container still holding the students.
    const delays = [30, 0];
    const setItem = backends.kv.setItem;
    backends.kv.setItem = (k, v) =>
      new Promise((resolve) => setTimeout(() => resolve(setItem(k, v)), delays.shift() ?? 0));
    const store = new SessionStore(backends);
    await store.load();
    void store.write('studentList1', [new LoginResponce({ studId: 1, studentName: 'Asha' }).toJson()]);
    void store.write('loginId', 4021);
    void store.remove('studentList1');
    expect(store.read('studentList1')).toBeNull();
    await store.flush();
    // The removed key is absent from the container, not kept with a null value.
    expect(JSON.parse(backends.kvData.get(CONTAINER_KEY)!)).toEqual({ loginId: 4021 });

    const reopened = new SessionStore(backends);
    await reopened.load();
    expect(reopened.read('studentList1')).toBeNull();
    expect(reopened.read('loginId')).toBe(4021);
  });

  // The first text is cut-off JSON that fails to parse; the other two parse but are not an object
  // with keys.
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
    // The loginId is the text '7', which is dropped and not converted to 7. One bad member must
    // not cost the others.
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
    // Rejects while fail is true and hands over to the real write afterwards, like a device that
    // recovers.
    backends.kv.setItem = async (k, v) => {
      if (fail) throw new Error('disk full');
      return original(k, v);
    };
    const store = new SessionStore(backends);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await store.load();
    void store.write('isLogout', true);
    // Must resolve although the save failed; a rejection here would end the test.
    await store.flush();
    expect(store.read('isLogout')).toBe(true);
    fail = false;
    void store.write('remember', true);
    await store.flush();
    // The container is saved whole, so the later write also carries the isLogout value whose own
    // save had failed.
    expect(JSON.parse(backends.kvData.get(CONTAINER_KEY)!)).toEqual({ isLogout: true, remember: true });
  });

  it('refuses to write a value of the wrong type', async () => {
    const store = new SessionStore(memoryBackends());
    await store.load();
    // The cast gets the text past the type checker. The error has to be thrown synchronously,
    // since toThrow on a function does not see a rejected promise.
    expect(() => store.write('loginId', '007' as unknown as number)).toThrow();
  });
});

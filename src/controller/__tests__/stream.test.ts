/*
 * Checks how `BroadcastStream` delivers values: without replay, in subscription order, and
 * unaffected by listeners that come, go or throw during a delivery.
 */
import { log } from '../../log';
import { BroadcastStream } from '../stream';

jest.mock('../../log', () => ({ log: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

describe('BroadcastStream', () => {
  it('gives each listener only the values added after it subscribed, until it unsubscribes', () => {
    const stream = new BroadcastStream<number>();
    const first: number[] = [];
    const second: number[] = [];
    stream.add(0);
    const stopFirst = stream.listen((v) => first.push(v));
    stream.add(1);
    stream.listen((v) => second.push(v));
    stream.add(2);
    stopFirst();
    // Unsubscribing twice must be harmless and must not remove the other listener, which still
    // receives 3.
    stopFirst();
    stream.add(3);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([2, 3]);
  });

  it('during a delivery, a new listener waits for the next value and a removed one gets nothing', () => {
    const stream = new BroadcastStream<string>();
    const got: string[] = [];
    // The first listener calls this before its own subscription code could know it, so it starts
    // as a no-op and is replaced below.
    let stopLast = () => {};
    stream.listen((v) => {
      got.push(`a:${v}`);
      if (v === 'one') {
        stream.listen((w) => got.push(`late:${w}`));
        stopLast();
      }
    });
    stopLast = stream.listen((v) => got.push(`b:${v}`));
    stream.add('one');
    stream.add('two');
    // `b:one` is missing because the first listener removed `b` before its turn; `late` joined
    // during 'one' and starts with 'two'.
    expect(got).toEqual(['a:one', 'a:two', 'late:two']);
  });

  it('a listener that throws is logged and the others still receive the value', () => {
    const stream = new BroadcastStream<number>();
    const got: number[] = [];
    const same = (v: number) => got.push(v);
    stream.listen(() => {
      throw new Error('screen gone');
    });
    stream.listen(same);
    // The same function subscribed twice counts as two subscriptions, hence 7 twice.
    stream.listen(same);
    expect(() => stream.add(7)).not.toThrow();
    expect(got).toEqual([7, 7]);
    expect(log.error).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks that the work runs exactly once, on whichever comes first: an input event on the page or
 * the end of the quiet time. A bare EventTarget stands for the page and fake timers for the clock,
 * so both triggers are fired by hand.
 */
import { onFirstInputOrQuiet } from '../first_input';

describe('work that waits for the first input or a quiet page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['pointerdown', 'keydown', 'focusin'])('runs once on the first %s, not again later', (event) => {
    const page = new EventTarget();
    const work = jest.fn();
    onFirstInputOrQuiet(page, 4000, work);
    jest.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
    page.dispatchEvent(new Event(event));
    expect(work).toHaveBeenCalledTimes(1);
    page.dispatchEvent(new Event('pointerdown'));
    // Takes the clock to 11 seconds, well past the 4-second quiet time, so a timer left running
    // after the first input would show up as a second call.
    jest.advanceTimersByTime(10_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs once when the page stays quiet, and a later input does not run it again', () => {
    const page = new EventTarget();
    const work = jest.fn();
    onFirstInputOrQuiet(page, 4000, work);
    jest.advanceTimersByTime(3999);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    page.dispatchEvent(new Event('keydown'));
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('without a page (Android) it runs after the quiet time; cancelled, it never runs', () => {
    const work = jest.fn();
    onFirstInputOrQuiet(null, 100, work);
    const cancelled = jest.fn();
    const page = new EventTarget();
    // Both registrations wait 100 ms, so the single advance below would also run the cancelled
    // work if its timer were still alive.
    const cancel = onFirstInputOrQuiet(page, 100, cancelled);
    cancel();
    page.dispatchEvent(new Event('pointerdown'));
    jest.advanceTimersByTime(100);
    expect(work).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

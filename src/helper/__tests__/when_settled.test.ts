/*
 * Checks that whenSettled holds work back until a frame has passed and the page's pictures have
 * loaded or failed, with a time limit and a way to cancel. A fake `document` holding only an
 * `images` list stands for the page, and fake timers drive the frames and the limit.
 */
import { whenSettled } from '../when_settled';

/** A picture of the page, still loading until the test lets it load or fail. */
function picture(): HTMLImageElement {
  // A bare EventTarget with a `complete` flag is enough here, as the tests only set that flag and
  // dispatch load or error events.
  return Object.assign(new EventTarget(), { complete: false }) as unknown as HTMLImageElement;
}

function withPage(images: HTMLImageElement[]) {
  (globalThis as { document?: unknown }).document = { images };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Removed after each test, because the case without a document relies on there being none.
  delete (globalThis as { document?: unknown }).document;
});

describe('work that waits until the screen has settled', () => {
  it.each([
    ['no document (Android)', undefined],
    ['a page whose pictures have all arrived', [Object.assign(picture(), { complete: true })]],
  ])('%s: runs after the next frame, not in the task that asks for it', (_, images) => {
    if (images) withPage(images);
    const work = jest.fn();
    whenSettled(work);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(50);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['arrive', 'load'],
    ['fail', 'error'],
  ])('waits for every picture still loading to %s', (_, event) => {
    const icons = [picture(), picture()];
    withPage(icons);
    const work = jest.fn();
    whenSettled(work);
    // A long wait alone must not release the work, nor must the first picture; only the second
    // one's event does.
    jest.advanceTimersByTime(5000);
    icons[0].dispatchEvent(new Event(event));
    jest.advanceTimersByTime(50);
    expect(work).not.toHaveBeenCalled();
    icons[1].dispatchEvent(new Event(event));
    jest.advanceTimersByTime(50);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('a picture that stalls is waited for only so long', () => {
    withPage([picture()]);
    const work = jest.fn();
    whenSettled(work, 3000);
    // Checked at 2900 and 3100 ms rather than at exactly 3000, which leaves room for frames around
    // the limit.
    jest.advanceTimersByTime(2900);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(200);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', 0],
    ['while a picture loads', 100],
  ])('cancelled %s, it never runs', (_, after) => {
    const icon = picture();
    withPage([icon]);
    const work = jest.fn();
    const cancel = whenSettled(work);
    jest.advanceTimersByTime(after);
    cancel();
    // After the cancel come both things that could still start the work: the picture's load and a
    // long stretch of time.
    icon.dispatchEvent(new Event('load'));
    jest.advanceTimersByTime(20_000);
    expect(work).not.toHaveBeenCalled();
  });
});

/*
 * Checks when `afterNextPaint` and `afterFrame` run their callback. Frames are drawn by hand
 * through `drawFrame` and time moves only with Jest's fake timers, so a test can stop between a
 * frame and the task after it.
 */
import { afterFrame, afterNextPaint } from '../after_paint';

let frames: (FrameRequestCallback | null)[];

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  // `push` returns the new length, so the callback at index 0 gets id 1.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    // Blanking the slot, not removing it, keeps the other ids valid.
    frames[Number(id) - 1] = null;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Draws one frame: runs the callbacks asked for so far. */
function drawFrame() {
  const due = frames;
  // Emptied before the callbacks run, so a frame requested by one of them waits for the next draw.
  frames = [];
  due.forEach((cb) => cb?.(0));
}

describe('afterNextPaint', () => {
  it('runs after the frame after the next one, in a task of its own, and only once', () => {
    const fn = jest.fn();
    afterNextPaint(fn);
    drawFrame();
    jest.advanceTimersByTime(0);
    expect(fn).not.toHaveBeenCalled();
    drawFrame();
    expect(fn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs all the same when no frame is drawn (a hidden page)', () => {
    const fn = jest.fn();
    afterNextPaint(fn, 300);
    jest.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    // The 300 ms fallback has already run `fn`; late frames must not run it again.
    drawFrame();
    drawFrame();
    jest.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('afterFrame', () => {
  it.each([
    ['not cancelled', 'never', true],
    ['cancelled before the frame', 'before frame', false],
    ['cancelled between the frame and its task', 'after frame', false],
  ])('runs in a task after the next frame: %s', (_, cancelAt, runs) => {
    const fn = jest.fn();
    const cancel = afterFrame(fn);
    if (cancelAt === 'before frame') cancel();
    drawFrame();
    expect(fn).not.toHaveBeenCalled();
    // The frame is already drawn, so cancelling must stop the pending task.
    if (cancelAt === 'after frame') cancel();
    jest.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});

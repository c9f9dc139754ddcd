import { afterNextPaint } from '../after_paint';

let frames: FrameRequestCallback[];

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Draws one frame: runs the callbacks asked for so far. */
function drawFrame() {
  const due = frames;
  frames = [];
  due.forEach((cb) => cb(0));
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
    drawFrame();
    drawFrame();
    jest.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

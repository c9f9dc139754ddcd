/**
 * Work that must not stand between a change and its first frame on screen: it runs once the frame
 * after the next one has been drawn, so whatever the current task set off (a render that the framework
 * schedules as a task of its own included) has been painted first.
 *
 * A page that draws no frames (hidden, or an app in the background) draws none of these either; the
 * work then runs after `fallbackMs` all the same.
 */
export function afterNextPaint(fn: () => void, fallbackMs = 1000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    fn();
  };
  const fallback = setTimeout(run, fallbackMs);
  requestAnimationFrame(() => afterFrame(run));
}

/**
 * Runs `work` in a task of its own once the next frame has been drawn: a frame callback runs before its
 * frame is drawn, the task queued from it after. The returned function cancels it.
 */
export function afterFrame(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (task = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

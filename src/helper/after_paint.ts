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
  // A frame callback runs before its frame is drawn; the task queued from the second one runs after it.
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
}

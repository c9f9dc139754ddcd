/**
 * Work that may take the network and the processor only once a screen has finished coming up: it runs
 * after the next frame has been drawn, once every picture the page is loading has arrived (on the web
 * build; a picture that stalls is waited for `picturesWithinMs` at the most), and then when the
 * processor is idle. For fetching in advance what the family is likely to need next, without holding
 * back what they are looking at.
 */
import { afterFrame } from './after_paint';

/** How long an idle moment is waited for before the work runs all the same. */
const IDLE_WITHIN_MS = 2000;

type IdleCallback = (work: () => void, options: { timeout: number }) => number;

/** The pictures of the page still on their way: none where there is no document (Android). */
function picturesLoading(): HTMLImageElement[] {
  if (typeof document === 'undefined' || !document.images) return [];
  return Array.from(document.images).filter((img) => !img.complete);
}

export function whenSettled(work: () => void, picturesWithinMs = 10_000): () => void {
  let cancelled = false;
  const undo: (() => void)[] = [];
  const idle = () => {
    const request = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
    const run = () => {
      if (!cancelled) work();
    };
    if (request) {
      const id = request(run, { timeout: IDLE_WITHIN_MS });
      undo.push(() => (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id));
    } else {
      const timer = setTimeout(run, 0);
      undo.push(() => clearTimeout(timer));
    }
  };
  const afterPictures = () => {
    if (cancelled) return;
    const waiting = new Set(picturesLoading());
    if (waiting.size === 0) return idle();
    const stopWaiting = () => {
      clearTimeout(limit);
      for (const img of waiting) {
        img.removeEventListener('load', arrived);
        img.removeEventListener('error', arrived);
      }
      waiting.clear();
    };
    const finish = () => {
      stopWaiting();
      if (!cancelled) idle();
    };
    function arrived(this: HTMLImageElement) {
      this.removeEventListener('load', arrived);
      this.removeEventListener('error', arrived);
      waiting.delete(this);
      if (waiting.size === 0) finish();
    }
    const limit = setTimeout(finish, picturesWithinMs);
    for (const img of waiting) {
      img.addEventListener('load', arrived);
      img.addEventListener('error', arrived);
    }
    undo.push(stopWaiting);
  };
  undo.push(afterFrame(afterPictures));
  return () => {
    cancelled = true;
    undo.forEach((fn) => fn());
  };
}

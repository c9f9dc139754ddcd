/**
 * Work that can wait for the user: it runs on their first touch, click or key on the page, or once the
 * page has been left alone for `quietMs`, whichever comes first, and only once. Fetching the code of the
 * screens after the login this way leaves a slow phone's network and processor to the page that is
 * still coming up, and starts it the moment the family shows they are about to sign in.
 */
const INPUT_EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;

export function onFirstInputOrQuiet(
  target: EventTarget | null,
  quietMs: number,
  work: () => void,
): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    work();
  };
  const timer = setTimeout(run, quietMs);
  const options = { capture: true, passive: true } as const;
  for (const name of INPUT_EVENTS) target?.addEventListener(name, run, options);
  function cancel() {
    clearTimeout(timer);
    for (const name of INPUT_EVENTS) target?.removeEventListener(name, run, options);
  }
  return () => {
    done = true;
    cancel();
  };
}

/**
 * A control that starts a request and must not start a second one while the first runs (a second tap
 * on a slow network would send the same thing twice). `busy` turns true in the tap's own render, so the
 * control can show that it is waiting at once; the ref, not the state, is what refuses a second tap
 * made before React has drawn the first one.
 */
import { useCallback, useRef, useState } from 'react';

export interface OneRequest {
  /** A task started by `run` has not ended yet. */
  busy: boolean;
  /** Starts `task` unless one is running; what it rejects with goes to `onError`. */
  run(task: () => Promise<void>): void;
}

export function useOneRequest(onError: (e: unknown) => void): OneRequest {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    (task: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      // Started in this call (a synchronous throw is caught like a rejection).
      new Promise<void>((resolve) => resolve(task())).catch(onError).finally(() => {
        running.current = false;
        setBusy(false);
      });
    },
    [onError],
  );
  return { busy, run };
}

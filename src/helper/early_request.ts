/**
 * A screen's first request sent with the tap that opens the screen rather than after the screen has been
 * drawn: on a slow phone the first draw takes a few hundred milliseconds, which the request can spend on
 * the network instead. The screen takes it over when it mounts, provided it was asked for with the same
 * arguments and only just now; otherwise the screen asks for itself.
 */

/** A request older than this belongs to an opening that did not happen (the screen's file failed). */
export const TAKE_WITHIN_MS = 10_000;

export interface EarlyRequest<A, R> {
  /** Sends `run` now, for the screen about to open with `args`. */
  start(args: A, run: Promise<R>): void;
  /** The request started for `args`, once; null when there is none to take. */
  take(args: A): Promise<R> | null;
}

export function earlyRequest<A, R>(same: (a: A, b: A) => boolean): EarlyRequest<A, R> {
  let early: { args: A; at: number; run: Promise<R> } | null = null;
  return {
    start(args, run) {
      // Whoever takes it over sees a failure; one nobody takes is dropped quietly.
      run.catch(() => undefined);
      early = { args, at: Date.now(), run };
    },
    take(args) {
      const taken = early;
      early = null;
      if (taken === null || Date.now() - taken.at > TAKE_WITHIN_MS) return null;
      return same(taken.args, args) ? taken.run : null;
    },
  };
}

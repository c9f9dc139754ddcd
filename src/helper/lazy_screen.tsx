import type { ComponentType } from 'react';

import { Busy, FailurePanel, SCREEN_FAILED_MESSAGE, SCREEN_FAILED_TITLE } from '../widget/error_boundary';
import { lazyWithRetry } from './lazy_retry';
import { loadOnce } from './load_once';

/** A screen whose code is loaded when it is first opened (or preloaded), not with the app's start. */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * Only the way to the login screen (splash, login, connection error) is in the start-up bundle; every
 * other screen is its own file on the web build, fetched when it is first opened. While it arrives the
 * screen shows the plain page colour, and a loader once that lasts. When the file does not come (no network) or the screen throws
 * while drawing, the screen says so with a Retry, which fetches the file again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** The screen's component when its file has already arrived by another road (no wait at all). */
  arrived: () => ComponentType<P> | undefined = () => undefined,
): LazyScreen<P> {
  const preload = loadOnce(() => load().then((component) => ({ default: component })));
  const Screen = lazyWithRetry<P>(
    preload,
    () => <Busy testID="screen-waiting" />,
    (retry) => (
      <FailurePanel
        testID="screen-failed"
        title={SCREEN_FAILED_TITLE}
        message={SCREEN_FAILED_MESSAGE}
        actionLabel="Retry"
        onAction={retry}
      />
    ),
    () => preload.arrived()?.default ?? arrived(),
  ) as LazyScreen<P>;
  // A failed preload is tried again when the screen opens.
  Screen.preload = () => preload().catch(() => undefined);
  return Screen;
}

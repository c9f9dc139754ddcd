import type { ComponentType } from 'react';

import { useT } from '../i18n';
import { Busy, FailurePanel } from '../widget/error_boundary';
import { lazyWithRetry } from './lazy_retry';
import { loadOnce } from './load_once';

/** In place of a screen whose file did not come or that threw while drawing. */
function ScreenFailed({ retry }: { retry: () => void }) {
  const t = useT();
  return (
    <FailurePanel
      testID="screen-failed"
      title={t('app.screenFailed')}
      message={t('app.checkConnection')}
      actionLabel={t('app.retry')}
      onAction={retry}
    />
  );
}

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
    (retry) => <ScreenFailed retry={retry} />,
    () => preload.arrived()?.default ?? arrived(),
  ) as LazyScreen<P>;
  // A failed preload is tried again when the screen opens.
  Screen.preload = () => preload().catch(() => undefined);
  return Screen;
}

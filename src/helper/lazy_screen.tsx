import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { loadOnce } from './load_once';

/** A screen whose code is loaded when it is first opened (or preloaded), not with the app's start. */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * Only the way to the login screen (splash, login, connection error) is in the start-up bundle; every
 * other screen is its own file on the web build, fetched when it is first opened. While it arrives the
 * screen shows the plain page colour.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const preload = loadOnce(() => load().then((component) => ({ default: component })));
  const Lazy = lazy(preload);
  const Screen = ((props: P) => (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#fff' }} />}>
      <Lazy {...props} />
    </Suspense>
  )) as LazyScreen<P>;
  // A failed preload is tried again when the screen opens.
  Screen.preload = () => preload().catch(() => undefined);
  return Screen;
}

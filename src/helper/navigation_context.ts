/**
 * The navigation object the stack hands each of its screens, for the helpers the start-up already runs
 * (a screen's focus, its focus and blur events). The bundler resolves this file's import to React
 * Navigation's own module of the context (metro.config.js), the same one the kit's index exports: the
 * index would bring the whole kit into the start-up file, which draws no navigator.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

export { NavigationContext };

/**
 * True while the screen this is drawn in is the stack's focused one; true as well outside a navigator,
 * where a screen drawn by itself is all there is. Redraws on the screen's focus and blur.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const off = [navigation.addListener('focus', changed), navigation.addListener('blur', changed)];
      return () => off.forEach((unsubscribe) => unsubscribe());
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}

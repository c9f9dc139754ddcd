/** A load shared by every caller, which also tells without waiting what it has brought. */
export interface Loader<T> {
  (): Promise<T>;
  /** What the load brought once it has settled well; undefined before that and after a failure. */
  arrived(): T | undefined;
}

/**
 * A loader that runs `load` once and hands every caller the same promise. A failed load (a file that
 * could not be fetched, no network) is forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let loading: Promise<T> | null = null;
  let kept: { value: T } | null = null;
  const get = () => {
    loading ??= load().then(
      (value) => {
        kept = { value };
        return value;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(get, { arrived: () => kept?.value });
}

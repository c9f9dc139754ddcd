/**
 * The registry of long-lived controllers, found by class. `obtain` is put-if-absent: the first call for a
 * class creates the instance, every later call returns the same one.
 */
type Ctor<T> = abstract new (...args: any[]) => T;

const instances = new Map<Ctor<unknown>, unknown>();

export function obtain<T>(cls: Ctor<T>, create: () => T): T {
  if (instances.has(cls)) return instances.get(cls) as T;
  const instance = create();
  instances.set(cls, instance);
  return instance;
}

export function find<T>(cls: Ctor<T>): T | undefined {
  return instances.get(cls) as T | undefined;
}

/** Forgets every controller; for tests. */
export function resetRegistry(): void {
  instances.clear();
}

/**
 * The web build: the on-demand screens are a file of their own. Metro's prefetch fetches it and declares
 * its modules without running any of them, so a later `import()` of it only runs the code. A failed fetch
 * is forgotten by Metro's loader and fetched again by that `import()`.
 */
declare function __prefetchImport(path: string): void;

export function fetchOnDemand(_run: () => Promise<void>): void {
  __prefetchImport('./on_demand');
}

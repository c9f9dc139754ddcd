export interface ImageCache {
  /**
   * Prepares the on-device cache of network images under `folder`, deleting entries older than
   * `maxAgeSeconds`. Resolves to the number of entries removed.
   */
  init(folder: string, maxAgeSeconds: number): Promise<number>;
  /** A local address for `url`, downloading it into the cache on first use; the address itself on failure. */
  resolve(url: string): Promise<string>;
  /**
   * The address `resolve` would answer, when it is known without waiting (the file is already in the
   * cache, or the address is not one the cache keeps); null while only a download can tell. Does no I/O,
   * so a screen may call it while it draws.
   */
  peek(url: string): string | null;
}

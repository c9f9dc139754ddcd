export interface ImageCache {
  /**
   * Prepares the on-device cache of network images under `folder`, deleting entries older than
   * `maxAgeSeconds`. Resolves to the number of entries removed.
   */
  init(folder: string, maxAgeSeconds: number): Promise<number>;
  /** A local address for `url`, downloading it into the cache on first use; the address itself on failure. */
  resolve(url: string): Promise<string>;
}

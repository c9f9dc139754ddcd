export interface CookieStore {
  /** The embedded web view's cookies for an origin ("https://host:port"), as "a=1; b=2" ("" when none). */
  cookiesFor(origin: string): Promise<string>;
}

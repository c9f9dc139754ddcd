/**
 * The navigator's file. Android has it in its one bundle and runs it whole; the web build runs it in
 * steps (router_load.web.ts).
 */
export function loadRouter(): Promise<typeof import('./router')> {
  return import('./router');
}

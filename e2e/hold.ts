/**
 * Requests of the app that a journey stalls or answers itself, on the wire through Playwright's routing:
 * a stall is a request held until the journey lets it go (never a real wait), an answer is a reply of
 * the journey's choosing with the headers the browser needs across origins. CORS preflights always go
 * on to devserver.
 */
import type { Page, Route } from 'playwright-core';

import { WEB_URL } from './journey';

/** A path's end, or a pattern of the whole path (a file whose name carries its contents' hash). */
const endsWith = (path: string | RegExp) => (url: URL) =>
  typeof path === 'string' ? url.pathname.endsWith(path) : path.test(url.pathname);

export interface Held {
  /** Resolves when the first request has come and is being held. */
  arrived: Promise<void>;
  /** The requests seen since `holdRequests`, held or let through. */
  count(): number;
  /** Lets the held requests go on to devserver; later ones go straight on (and are still counted). */
  release(): Promise<void>;
  /** Answers the held requests with `body` instead; later ones go straight on. */
  answer(body: string): Promise<void>;
  /** Takes the routing off. */
  stop(): Promise<void>;
}

/** Fulfils `route` with `body` (JSON unless told), readable across origins. */
function fulfil(route: Route, body: string, status = 200, type = 'application/json'): Promise<void> {
  return route.fulfill({
    status,
    body,
    headers: { 'Access-Control-Allow-Origin': WEB_URL(), 'Content-Type': type },
  });
}

/** Holds every request whose path ends with `path` (or matches it) until `release` or `answer`. */
export async function holdRequests(page: Page, path: string | RegExp): Promise<Held> {
  const held: Route[] = [];
  let holding = true;
  let seen = 0;
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const matcher = endsWith(path);
  const handler = (route: Route) => {
    if (route.request().method() === 'OPTIONS') return route.fallback();
    seen += 1;
    if (!holding) return route.continue();
    held.push(route);
    arrive();
  };
  await page.route(matcher, handler);
  const letGo = async (each: (route: Route) => Promise<void>) => {
    holding = false;
    await Promise.all(held.splice(0).map(each));
  };
  return {
    arrived,
    count: () => seen,
    release: () => letGo((route) => route.continue()),
    answer: (body) => letGo((route) => fulfil(route, body)),
    stop: () => page.unroute(matcher, handler),
  };
}

/**
 * Answers the next request whose path ends with `path` with `body` (a JSON reply of status 200 unless
 * told); the ones after it go on to devserver.
 */
export async function answerOnce(
  page: Page,
  path: string,
  body: string,
  status = 200,
  type = 'application/json',
): Promise<void> {
  const matcher = endsWith(path);
  let answered = false;
  const handler = async (route: Route) => {
    if (answered || route.request().method() === 'OPTIONS') return route.fallback();
    answered = true;
    await fulfil(route, body, status, type);
    // Taken off only once answered: taking a route off while its handler runs hands the request on.
    await page.unroute(matcher, handler);
  };
  await page.route(matcher, handler);
}

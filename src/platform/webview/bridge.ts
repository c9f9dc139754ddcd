/**
 * The web build shows pages in an iframe. A page from another origin (the portal pages of the development
 * server are served from its own port) keeps its links and history to itself, so the app can intercept
 * its navigations only if the page takes part: a page that includes `PAGE_BRIDGE_SCRIPT` asks the app
 * before following a link, reports each address it shows, and goes back in its history when asked.
 * Pages that do not include it load and work, but their navigations are not seen by the app.
 *
 * Messages from the page are accepted only from the iframe's own window; the page accepts the app's
 * answers only from its parent window.
 */

export const PAGE_SOURCE = 'larkhaven-page';
export const APP_SOURCE = 'larkhaven-app';

export type PageMessage =
  /** `status` is the HTTP status the page was served with, when the browser tells it (0 when not). */
  | { source: typeof PAGE_SOURCE; type: 'page'; url: string; status: number }
  | { source: typeof PAGE_SOURCE; type: 'leaving' }
  | { source: typeof PAGE_SOURCE; type: 'navigate'; id: number; url: string };

export type AppMessage =
  /** `replace`: load the address in place of the page (no new history entry). */
  | { source: typeof APP_SOURCE; type: 'decision'; id: number; allow: boolean; replace?: boolean }
  | { source: typeof APP_SOURCE; type: 'back' };

/** The page's message, or null for anything else that arrives on the window. */
export function parsePageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.source !== PAGE_SOURCE) return null;
  if (m.type === 'leaving') return { source: PAGE_SOURCE, type: 'leaving' };
  if (typeof m.url !== 'string') return null;
  if (m.type === 'page') {
    const status = typeof m.status === 'number' && Number.isInteger(m.status) ? m.status : 0;
    return { source: PAGE_SOURCE, type: 'page', url: m.url, status };
  }
  if (m.type === 'navigate' && typeof m.id === 'number') {
    return { source: PAGE_SOURCE, type: 'navigate', id: m.id, url: m.url };
  }
  return null;
}

/** For a page to include in a <script> element; does nothing when the page is not in a frame. */
export const PAGE_BRIDGE_SCRIPT = `(function () {
  if (window.parent === window) return;
  var PAGE = '${PAGE_SOURCE}', APP = '${APP_SOURCE}';
  var seq = 0, pending = {};
  function post(m) { m.source = PAGE; window.parent.postMessage(m, '*'); }
  var nav = window.performance && performance.getEntriesByType ? performance.getEntriesByType('navigation')[0] : null;
  post({ type: 'page', url: location.href, status: (nav && nav.responseStatus) || 0 });
  window.addEventListener('pagehide', function () { post({ type: 'leaving' }); });
  document.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a || /^javascript:/i.test(a.href)) return;
    e.preventDefault();
    seq += 1;
    pending[seq] = a.href;
    post({ type: 'navigate', id: seq, url: a.href });
  }, true);
  window.addEventListener('message', function (e) {
    var m = e.data;
    if (e.source !== window.parent || !m || m.source !== APP) return;
    if (m.type === 'back') { history.back(); return; }
    if (m.type === 'decision' && pending[m.id]) {
      var url = pending[m.id];
      delete pending[m.id];
      if (m.allow !== true) return;
      if (m.replace === true) location.replace(url); else location.href = url;
    }
  });
})();`;

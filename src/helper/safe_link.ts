/**
 * Which outside addresses the app may hand on or load. Server-sent markup and banners carry addresses the
 * app does not control; these rules keep script and local files out of reach.
 */

const URL_SCHEME = /^([a-z][a-z0-9+.-]*):/i;
/** Schemes that could run script in a browser or read local files; never handed on. */
const REFUSED_SCHEMES = new Set(['javascript', 'vbscript', 'data', 'file', 'blob', 'about', 'filesystem']);

/**
 * The address a link may hand on, or null. Only absolute addresses qualify (greetings have no base
 * address to resolve a relative one against), and never one whose scheme could run script.
 */
export function safeLinkTarget(href: string | undefined): string | null {
  if (href === undefined) return null;
  // Browsers ignore blanks and control characters inside a scheme ("java\tscript:"); so do we.
  const cleaned = href.trim().replace(/[\u0000-\u001f\u007f\s]/g, '');
  const m = URL_SCHEME.exec(cleaned);
  if (!m || REFUSED_SCHEMES.has(m[1].toLowerCase())) return null;
  return href.trim();
}

/** An image address that may be loaded: http(s) only. */
export function safeImageSource(src: string | undefined): string | null {
  if (!src) return null;
  const s = src.trim();
  return /^https?:\/\/[^\s]+$/i.test(s) ? s : null;
}

/** File name for a cached address: an FNV-1a hash (two 32-bit halves) plus the address's image ending. */
export function cacheFileName(url: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193 ^ url.length;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  const path = url.split(/[?#]/)[0];
  const ext = /\.(png|jpe?g|gif|webp|svg)$/i.exec(path)?.[0].toLowerCase() ?? '';
  return h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0') + ext;
}

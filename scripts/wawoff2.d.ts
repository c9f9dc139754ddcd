// The part of wawoff2's API that scripts/web_fonts.ts uses (the package ships no types).
declare module 'wawoff2' {
  export function compress(ttf: Uint8Array): Promise<Uint8Array>;
}

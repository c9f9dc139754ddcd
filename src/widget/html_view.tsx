/**
 * Server-sent HTML (greetings) drawn as native views: a small parser into a tree, then Text runs for the
 * inline content and Views for the blocks, with the browser's default look for the common tags and the
 * inline `style` declarations that greetings use.
 *
 * Nothing in the markup is ever executed: <script>, <style>, <iframe> and the like are dropped with their
 * content, event-handler attributes are never read, links only report their address to `onLinkPress`
 * (and only for schemes that cannot carry script), and images load only over http(s).
 *
 * Written here rather than taken from react-native-render-html 6, which relies on `defaultProps` of
 * function components; React 19 ignores those, so that renderer silently loses its default tag styles
 * and its inline CSS.
 */
import { memo, useMemo, useState, type ReactNode } from 'react';
import { processColor, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { AppColors } from '../helper/colors';
import { poppinsFamily, type FontWeightValue } from '../helper/textstyle';
import { CachedImage } from './cached_image';

// ------------------------------------------------------------------------------------------------ tree

export interface HtmlElement {
  kind: 'element';
  tag: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
}

export interface HtmlText {
  kind: 'text';
  text: string;
}

export type HtmlNode = HtmlElement | HtmlText;

/** A set of tag names from a space-separated list. */
function tagSet(names: string): ReadonlySet<string> {
  return new Set(names.split(/\s+/).filter(Boolean));
}

const VOID_TAGS = tagSet('area base br col embed hr img input link meta param source track wbr');

/** Elements whose content is never shown (and, for script, never run). */
const DROPPED_TAGS = tagSet(
  'script style template noscript iframe object embed head title meta link base frame frameset ' +
    'applet canvas svg math audio video form input button select textarea',
);

/** Elements whose raw text runs to the matching end tag without being parsed as markup. */
const RAW_TEXT_TAGS = tagSet('script style textarea title noscript iframe template xmp');

// "img" is here because greetings show pictures as blocks, with no margin or padding.
const BLOCK_TAGS = tagSet(
  'html body div p h1 h2 h3 h4 h5 h6 ul ol li blockquote center section article header footer main ' +
    'nav aside figure figcaption address pre hr table thead tbody tfoot tr td th caption dl dt dd img',
);

/** Block tags that end an open paragraph, as a browser does. */
const CLOSES_PARAGRAPH = tagSet(
  'p div h1 h2 h3 h4 h5 h6 ul ol blockquote center section article header footer main nav aside ' +
    'figure address pre hr table dl',
);

// prettier-ignore
const NAMED_ENTITIES: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', copy: '\u00a9', reg: '\u00ae',
  trade: '\u2122', hellip: '\u2026', mdash: '\u2014', ndash: '\u2013', lsquo: '\u2018', rsquo: '\u2019',
  ldquo: '\u201c', rdquo: '\u201d', bull: '\u2022', middot: '\u00b7', euro: '\u20ac', pound: '\u00a3',
  deg: '\u00b0', times: '\u00d7', divide: '\u00f7', laquo: '\u00ab', raquo: '\u00bb',
  hearts: '\u2665', star: '\u2606', cent: '\u00a2', sect: '\u00a7', para: '\u00b6', shy: '\u00ad',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z]+);?/g, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
        return '\ufffd';
      }
      return String.fromCodePoint(code);
    }
    return NAMED_ENTITIES[body] ?? NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

const NAME = /[a-zA-Z][a-zA-Z0-9:-]*/y;
const ATTR_NAME = /[^\s"'>/=]+/y;
const SPACE = /\s*/y;

function matchAt(re: RegExp, s: string, at: number): string | null {
  re.lastIndex = at;
  const m = re.exec(s);
  return m ? m[0] : null;
}

/**
 * Parses HTML the forgiving way a browser does for the cases greetings meet: unclosed <p> and <li>,
 * stray end tags, unquoted attributes, comments. Tag and attribute names are lower-cased.
 */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { kind: 'element', tag: '#root', attrs: {}, children: [] };
  const stack: HtmlElement[] = [root];
  const top = () => stack[stack.length - 1];
  let text = '';
  const flushText = () => {
    if (text !== '') top().children.push({ kind: 'text', text: decodeEntities(text) });
    text = '';
  };
  const closeThrough = (index: number) => {
    stack.length = index;
  };
  const openIndexOf = (tag: string, stopAt: ReadonlySet<string> = new Set()) => {
    for (let i = stack.length - 1; i > 0; i--) {
      if (stack[i].tag === tag) return i;
      if (stopAt.has(stack[i].tag)) return -1;
    }
    return -1;
  };

  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      text += html.slice(i);
      break;
    }
    text += html.slice(i, lt);
    i = lt;
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    if (html[i + 1] === '!' || html[i + 1] === '?') {
      const end = html.indexOf('>', i);
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    if (html[i + 1] === '/') {
      const name = matchAt(NAME, html, i + 2);
      const end = html.indexOf('>', i);
      if (!name) {
        // "</ >" and the like are not tags; a browser drops them.
        i = end < 0 ? html.length : end + 1;
        continue;
      }
      flushText();
      const tag = name.toLowerCase();
      const at = openIndexOf(tag);
      if (at > 0) closeThrough(at);
      else if (tag === 'br') top().children.push({ kind: 'element', tag: 'br', attrs: {}, children: [] });
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    const name = matchAt(NAME, html, i + 1);
    if (!name) {
      text += '<';
      i += 1;
      continue;
    }
    flushText();
    const tag = name.toLowerCase();
    let j = i + 1 + name.length;
    const attrs: Record<string, string> = {};
    let selfClosing = false;
    for (;;) {
      j += (matchAt(SPACE, html, j) ?? '').length;
      if (j >= html.length) break;
      if (html[j] === '>') {
        j += 1;
        break;
      }
      if (html.startsWith('/>', j)) {
        selfClosing = true;
        j += 2;
        break;
      }
      const attrName = matchAt(ATTR_NAME, html, j);
      if (!attrName) {
        j += 1;
        continue;
      }
      j += attrName.length;
      j += (matchAt(SPACE, html, j) ?? '').length;
      let value = '';
      if (html[j] === '=') {
        j += 1;
        j += (matchAt(SPACE, html, j) ?? '').length;
        const quote = html[j];
        if (quote === '"' || quote === "'") {
          const end = html.indexOf(quote, j + 1);
          value = html.slice(j + 1, end < 0 ? html.length : end);
          j = end < 0 ? html.length : end + 1;
        } else {
          const m = /[^\s>]*/y;
          value = matchAt(m, html, j) ?? '';
          j += value.length;
        }
      }
      const key = attrName.toLowerCase();
      if (!(key in attrs)) attrs[key] = decodeEntities(value);
    }
    i = j;

    if (CLOSES_PARAGRAPH.has(tag)) {
      const p = openIndexOf('p', new Set(['div', 'li', 'td', 'th', 'blockquote', 'body', 'html']));
      if (p > 0) closeThrough(p);
    }
    if (tag === 'li') {
      const li = openIndexOf('li', new Set(['ul', 'ol']));
      if (li > 0) closeThrough(li);
    }
    const element: HtmlElement = { kind: 'element', tag, attrs, children: [] };
    // A dropped element still takes part in the nesting (its content goes with it), but never reaches
    // the tree, so no later step can draw or follow anything inside it.
    const dropped = DROPPED_TAGS.has(tag);
    if (RAW_TEXT_TAGS.has(tag) && !selfClosing) {
      const close = new RegExp(`</${tag}\\s*>`, 'ig');
      close.lastIndex = i;
      const m = close.exec(html);
      const end = m ? m.index : html.length;
      element.children.push({ kind: 'text', text: html.slice(i, end) });
      i = m ? m.index + m[0].length : html.length;
      if (!dropped) top().children.push(element);
      continue;
    }
    if (!dropped) top().children.push(element);
    if (!VOID_TAGS.has(tag) && !selfClosing) stack.push(element);
  }
  flushText();
  return root.children;
}

// ---------------------------------------------------------------------------------------------- styles

/** The inherited part of a style: what a child text takes from its parents. */
interface TextContext {
  fontSize: number;
  color: string;
  weight: FontWeightValue;
  italic: boolean;
  underline: boolean;
  lineThrough: boolean;
  textAlign?: TextStyle['textAlign'];
  lineHeight?: number;
  textTransform?: TextStyle['textTransform'];
}

type Declarations = Record<string, string>;

export function parseStyleAttribute(style: string | undefined): Declarations {
  const out: Declarations = {};
  if (!style) return out;
  for (const part of style.split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const key = part.slice(0, colon).trim().toLowerCase();
    const value = part
      .slice(colon + 1)
      .replace(/!important/i, '')
      .trim();
    if (key && value) out[key] = value;
  }
  return out;
}

/** A length in logical pixels; em against the current font size, rem against the base size. */
export function cssLength(value: string, fontSize: number, baseSize: number): number | null {
  const m = /^(-?\d*\.?\d+)(px|pt|em|rem|%)?$/i.exec(value.trim());
  if (!m) return null;
  const n = Number(m[1]);
  switch ((m[2] ?? 'px').toLowerCase()) {
    case 'px':
      return n;
    case 'pt':
      return (n * 4) / 3;
    case 'em':
      return n * fontSize;
    case 'rem':
      return n * baseSize;
    default:
      return null;
  }
}

/** A colour the platform can draw, or null; an unknown colour would otherwise fail on Android. */
export function cssColor(value: string | undefined): string | null {
  if (!value) return null;
  const v = value.trim();
  if (v.toLowerCase() === 'transparent') return 'transparent';
  return processColor(v) == null ? null : v;
}

function fontSizeOf(value: string, ctx: TextContext, baseSize: number): number | null {
  const keywords: Record<string, number> = {
    'xx-small': 0.6,
    'x-small': 0.75,
    small: 0.89,
    medium: 1,
    large: 1.2,
    'x-large': 1.5,
    'xx-large': 2,
  };
  const k = keywords[value.trim().toLowerCase()];
  if (k !== undefined) return baseSize * k;
  if (value.trim().endsWith('%')) {
    const n = Number(value.trim().slice(0, -1));
    return Number.isFinite(n) ? (ctx.fontSize * n) / 100 : null;
  }
  const px = cssLength(value, ctx.fontSize, baseSize);
  return px !== null && px > 0 ? px : null;
}

function weightOf(value: string, current: FontWeightValue): FontWeightValue {
  const v = value.trim().toLowerCase();
  if (v === 'bold' || v === 'bolder') return 700;
  if (v === 'normal') return 400;
  if (v === 'lighter') return 400;
  const n = Number(v);
  if (Number.isFinite(n) && n >= 100 && n <= 900) return (Math.round(n / 100) * 100) as FontWeightValue;
  return current;
}

const UA_TEXT: Record<string, (ctx: TextContext) => Partial<TextContext>> = {
  b: () => ({ weight: 700 }),
  strong: () => ({ weight: 700 }),
  i: () => ({ italic: true }),
  em: () => ({ italic: true }),
  cite: () => ({ italic: true }),
  var: () => ({ italic: true }),
  address: () => ({ italic: true }),
  u: () => ({ underline: true }),
  ins: () => ({ underline: true }),
  s: () => ({ lineThrough: true }),
  strike: () => ({ lineThrough: true }),
  del: () => ({ lineThrough: true }),
  a: () => ({ color: AppColors.link, underline: true }),
  small: (c) => ({ fontSize: c.fontSize * 0.83 }),
  big: (c) => ({ fontSize: c.fontSize * 1.17 }),
  sub: (c) => ({ fontSize: c.fontSize * 0.83 }),
  sup: (c) => ({ fontSize: c.fontSize * 0.83 }),
  h1: (c) => ({ fontSize: c.fontSize * 2, weight: 700 }),
  h2: (c) => ({ fontSize: c.fontSize * 1.5, weight: 700 }),
  h3: (c) => ({ fontSize: c.fontSize * 1.17, weight: 700 }),
  h4: () => ({ weight: 700 }),
  h5: (c) => ({ fontSize: c.fontSize * 0.83, weight: 700 }),
  h6: (c) => ({ fontSize: c.fontSize * 0.67, weight: 700 }),
  th: () => ({ weight: 700, textAlign: 'center' }),
  center: () => ({ textAlign: 'center' }),
  dt: () => ({ weight: 700 }),
};

/** Vertical margins of the block tags, in em of the element's own font size. */
const UA_MARGIN_EM: Record<string, number> = {
  p: 1,
  h1: 0.67,
  h2: 0.83,
  h3: 1,
  h4: 1.33,
  h5: 1.67,
  h6: 2.33,
  ul: 1,
  ol: 1,
  blockquote: 1,
  figure: 1,
  dl: 1,
  pre: 1,
};

function textContextOf(
  el: HtmlElement,
  parent: TextContext,
  decl: Declarations,
  baseSize: number,
): TextContext {
  let ctx: TextContext = { ...parent, ...(UA_TEXT[el.tag]?.(parent) ?? {}) };
  if (el.tag === 'font') {
    const color = cssColor(el.attrs.color);
    if (color) ctx = { ...ctx, color };
  }
  const align = (el.attrs.align ?? '').toLowerCase();
  if (align === 'center' || align === 'left' || align === 'right' || align === 'justify') {
    ctx = { ...ctx, textAlign: align };
  }
  if (decl['font-size']) {
    const size = fontSizeOf(decl['font-size'], parent, baseSize);
    if (size !== null) ctx = { ...ctx, fontSize: size };
  }
  if (decl.color) {
    const color = cssColor(decl.color);
    if (color) ctx = { ...ctx, color };
  }
  if (decl['font-weight']) ctx = { ...ctx, weight: weightOf(decl['font-weight'], ctx.weight) };
  if (decl['font-style']) ctx = { ...ctx, italic: /italic|oblique/i.test(decl['font-style']) };
  const decoration = decl['text-decoration-line'] ?? decl['text-decoration'];
  if (decoration) {
    const d = decoration.toLowerCase();
    ctx = d.includes('none')
      ? { ...ctx, underline: false, lineThrough: false }
      : { ...ctx, underline: d.includes('underline'), lineThrough: d.includes('line-through') };
  }
  const textAlign = decl['text-align']?.toLowerCase();
  if (textAlign) {
    const map: Record<string, TextStyle['textAlign']> = {
      left: 'left',
      start: 'left',
      right: 'right',
      end: 'right',
      center: 'center',
      justify: 'justify',
    };
    if (map[textAlign]) ctx = { ...ctx, textAlign: map[textAlign] };
  }
  if (decl['line-height']) {
    const v = decl['line-height'].trim();
    const factor = /^\d*\.?\d+$/.test(v) ? Number(v) : null;
    const px = factor === null ? cssLength(v, ctx.fontSize, baseSize) : factor * ctx.fontSize;
    if (px !== null && px > 0) ctx = { ...ctx, lineHeight: px };
  }
  const transform = decl['text-transform']?.toLowerCase();
  if (
    transform === 'uppercase' ||
    transform === 'lowercase' ||
    transform === 'capitalize' ||
    transform === 'none'
  ) {
    ctx = { ...ctx, textTransform: transform };
  }
  return ctx;
}

function textStyleOf(ctx: TextContext, parent: TextContext | null): TextStyle {
  const style: TextStyle = {};
  if (!parent || parent.fontSize !== ctx.fontSize) style.fontSize = ctx.fontSize;
  if (!parent || parent.color !== ctx.color) style.color = ctx.color;
  if (!parent || parent.weight !== ctx.weight) style.fontFamily = poppinsFamily(ctx.weight);
  if (!parent || parent.italic !== ctx.italic) style.fontStyle = ctx.italic ? 'italic' : 'normal';
  if (!parent || parent.underline !== ctx.underline || parent.lineThrough !== ctx.lineThrough) {
    style.textDecorationLine =
      ctx.underline && ctx.lineThrough
        ? 'underline line-through'
        : ctx.underline
          ? 'underline'
          : ctx.lineThrough
            ? 'line-through'
            : 'none';
  }
  if (ctx.lineHeight !== undefined && (!parent || parent.lineHeight !== ctx.lineHeight)) {
    style.lineHeight = ctx.lineHeight;
  }
  if (ctx.textTransform && (!parent || parent.textTransform !== ctx.textTransform)) {
    style.textTransform = ctx.textTransform;
  }
  if (!parent && ctx.textAlign) style.textAlign = ctx.textAlign;
  return style;
}

type Edges = { top?: number; right?: number; bottom?: number; left?: number };

function edges(decl: Declarations, prop: 'margin' | 'padding', fontSize: number, baseSize: number): Edges {
  const out: Edges = {};
  const short = decl[prop];
  if (short) {
    const parts = short.split(/\s+/).map((p) => cssLength(p, fontSize, baseSize));
    const [t, r = t, b = t, l = r] = parts;
    if (t != null) out.top = t;
    if (r != null) out.right = r;
    if (b != null) out.bottom = b;
    if (l != null) out.left = l;
  }
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    const v = decl[`${prop}-${side}`];
    const px = v ? cssLength(v, fontSize, baseSize) : null;
    if (px != null) out[side] = px;
  }
  return out;
}

function boxStyleOf(el: HtmlElement, decl: Declarations, ctx: TextContext, baseSize: number): ViewStyle {
  const style: ViewStyle = {};
  const em = UA_MARGIN_EM[el.tag];
  if (em !== undefined) {
    style.marginTop = em * ctx.fontSize;
    style.marginBottom = em * ctx.fontSize;
  }
  if (el.tag === 'ul' || el.tag === 'ol') style.paddingLeft = 24;
  if (el.tag === 'blockquote') style.marginHorizontal = 40;
  if (el.tag === 'dd') style.marginLeft = 40;
  // The greetings' two rules: no margin or padding on the body, nor on pictures.
  if (el.tag === 'body' || el.tag === 'html' || el.tag === 'img') {
    style.margin = 0;
    style.padding = 0;
  }
  const margin = edges(decl, 'margin', ctx.fontSize, baseSize);
  const padding = edges(decl, 'padding', ctx.fontSize, baseSize);
  if (margin.top !== undefined) style.marginTop = margin.top;
  if (margin.right !== undefined) style.marginRight = margin.right;
  if (margin.bottom !== undefined) style.marginBottom = margin.bottom;
  if (margin.left !== undefined) style.marginLeft = margin.left;
  if (padding.top !== undefined) style.paddingTop = padding.top;
  if (padding.right !== undefined) style.paddingRight = padding.right;
  if (padding.bottom !== undefined) style.paddingBottom = padding.bottom;
  if (padding.left !== undefined) style.paddingLeft = padding.left;
  const background = cssColor(decl['background-color'] ?? decl.background);
  if (background) style.backgroundColor = background;
  const radius = decl['border-radius'] ? cssLength(decl['border-radius'], ctx.fontSize, baseSize) : null;
  if (radius != null) {
    style.borderRadius = radius;
    style.overflow = 'hidden';
  }
  if (el.tag !== 'img') {
    const width = decl.width ? cssLength(decl.width, ctx.fontSize, baseSize) : null;
    if (width != null && width > 0) style.maxWidth = width;
  }
  return style;
}

// ------------------------------------------------------------------------------------------------ links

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

// ------------------------------------------------------------------------------------------- rendering

function isHidden(el: HtmlElement, decl: Declarations): boolean {
  return DROPPED_TAGS.has(el.tag) || /^none$/i.test(decl.display ?? '') || 'hidden' in el.attrs;
}

function isBlock(node: HtmlNode): boolean {
  if (node.kind === 'text') return false;
  const display = parseStyleAttribute(node.attrs.style).display?.toLowerCase();
  if (display === 'block' || display === 'flex' || display === 'list-item') return true;
  if (display === 'inline' || display === 'inline-block') return node.tag === 'img' ? true : false;
  return BLOCK_TAGS.has(node.tag) || node.children.some(isBlock);
}

/**
 * Collapses white space as a browser does inside one line box: runs become one space, and a space at
 * the start of the run, after a line break, or after another space disappears; the run's trailing space
 * too. Returns a copy; an all-blank run comes back empty.
 */
export function collapseRun(nodes: readonly HtmlNode[]): HtmlNode[] {
  let afterSpace = true;
  const leaves: HtmlText[] = [];
  const walk = (list: readonly HtmlNode[]): HtmlNode[] =>
    list.flatMap((n): HtmlNode[] => {
      if (n.kind === 'text') {
        let t = n.text.replace(/[ \t\n\r\f]+/g, ' ');
        if (afterSpace) t = t.replace(/^ /, '');
        if (t === '') return [];
        afterSpace = t.endsWith(' ');
        const leaf: HtmlText = { kind: 'text', text: t };
        leaves.push(leaf);
        return [leaf];
      }
      if (n.tag === 'br') {
        // The space before a line break is not drawn either.
        const last = leaves[leaves.length - 1];
        if (last) last.text = last.text.replace(/ $/, '');
        afterSpace = true;
        const br: HtmlText = { kind: 'text', text: '\n' };
        leaves.push(br);
        return [br];
      }
      return [{ ...n, children: walk(n.children) }];
    });
  const out = walk(nodes);
  const last = leaves[leaves.length - 1];
  if (last && last.text !== '\n') last.text = last.text.replace(/ $/, '');
  const hasContent = leaves.some((l) => l.text !== '');
  return hasContent ? out : [];
}

export interface HtmlViewProps {
  html: string;
  /** Width available to the content; pictures never grow wider. */
  contentWidth: number;
  /** Called with the address of a tapped link (already checked by `safeLinkTarget`). */
  onLinkPress?: (href: string) => void;
  baseFontSize?: number;
  baseColor?: string;
  testID?: string;
}

interface RenderEnv {
  baseSize: number;
  contentWidth: number;
  onLinkPress?: (href: string) => void;
  keySeq: { n: number };
}

function HtmlImage({ el, decl, env }: { el: HtmlElement; decl: Declarations; env: RenderEnv }) {
  const src = safeImageSource(el.attrs.src);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  if (!src) return null;
  const attrWidth = cssLength(decl.width ?? el.attrs.width ?? '', env.baseSize, env.baseSize);
  const attrHeight = cssLength(decl.height ?? el.attrs.height ?? '', env.baseSize, env.baseSize);
  const wanted = attrWidth ?? natural?.w ?? env.contentWidth;
  const width = Math.max(1, Math.min(wanted, env.contentWidth));
  let height: number;
  if (attrWidth && attrHeight) height = (attrHeight * width) / attrWidth;
  else if (natural && natural.w > 0) height = (natural.h * width) / natural.w;
  else if (attrHeight) height = attrHeight;
  else height = width * 0.5;
  return (
    <CachedImage
      uri={src}
      testID="html-img"
      style={{ width, height }}
      contentFit="contain"
      accessibilityLabel={el.attrs.alt}
      onSize={(w, h) => setNatural((n) => (n && n.w === w && n.h === h ? n : { w, h }))}
    />
  );
}

function renderInline(node: HtmlNode, parent: TextContext, env: RenderEnv, linkOpen: boolean): ReactNode {
  const key = env.keySeq.n++;
  if (node.kind === 'text') return node.text;
  const decl = parseStyleAttribute(node.attrs.style);
  if (isHidden(node, decl)) return null;
  const ctx = textContextOf(node, parent, decl, env.baseSize);
  const href = node.tag === 'a' ? safeLinkTarget(node.attrs.href) : null;
  // A link's own colour and underline only mean something when it can be followed.
  const shown =
    node.tag === 'a' && !href ? { ...ctx, color: parent.color, underline: parent.underline } : ctx;
  const style = textStyleOf(shown, parent);
  const background = cssColor(decl['background-color'] ?? decl.background);
  if (background) style.backgroundColor = background;
  if (node.tag === 'mark' && !background) style.backgroundColor = '#FFFF00';
  const onPress = href && env.onLinkPress && !linkOpen ? () => env.onLinkPress?.(href) : undefined;
  return (
    <Text key={key} style={style} onPress={onPress} accessibilityRole={onPress ? 'link' : undefined}>
      {node.children.map((c) => renderInline(c, shown, env, linkOpen || !!onPress))}
    </Text>
  );
}

function renderFlow(
  nodes: readonly HtmlNode[],
  ctx: TextContext,
  env: RenderEnv,
  listTag?: string,
): ReactNode[] {
  const out: ReactNode[] = [];
  let run: HtmlNode[] = [];
  let item = 0;
  const flush = () => {
    const collapsed = collapseRun(run);
    run = [];
    if (collapsed.length === 0) return;
    out.push(
      <Text key={env.keySeq.n++} style={textStyleOf(ctx, null)}>
        {collapsed.map((n) => renderInline(n, ctx, env, false))}
      </Text>,
    );
  };
  for (const node of nodes) {
    if (!isBlock(node)) {
      run.push(node);
      continue;
    }
    flush();
    const el = node as HtmlElement;
    const decl = parseStyleAttribute(el.attrs.style);
    if (isHidden(el, decl)) continue;
    const key = env.keySeq.n++;
    if (el.tag === 'img') {
      out.push(<HtmlImage key={key} el={el} decl={decl} env={env} />);
      continue;
    }
    if (el.tag === 'hr') {
      out.push(<View key={key} style={styles.rule} />);
      continue;
    }
    const childCtx = textContextOf(el, ctx, decl, env.baseSize);
    const box = boxStyleOf(el, decl, childCtx, env.baseSize);
    if (el.tag === 'li') {
      item += 1;
      const marker = listTag === 'ol' ? `${item}.` : '\u2022';
      out.push(
        <View key={key} style={[styles.listItem, box]}>
          <Text style={[textStyleOf(childCtx, null), styles.marker]}>{marker}</Text>
          <View style={styles.listBody}>{renderFlow(el.children, childCtx, env)}</View>
        </View>,
      );
      continue;
    }
    const rowStyle =
      el.tag === 'tr' ? styles.tableRow : el.tag === 'td' || el.tag === 'th' ? styles.tableCell : null;
    out.push(
      <View key={key} style={[rowStyle, box]}>
        {renderFlow(el.children, childCtx, env, el.tag)}
      </View>,
    );
  }
  flush();
  return out;
}

/**
 * Draws `html`. The result depends only on the markup, the width and the link handler, so it is parsed
 * again only when one of those changes.
 */
export const HtmlView = memo(function HtmlView({
  html,
  contentWidth,
  onLinkPress,
  baseFontSize = 14,
  baseColor = '#000000',
  testID,
}: HtmlViewProps) {
  const tree = useMemo(() => parseHtml(html), [html]);
  const content = useMemo(() => {
    const env: RenderEnv = { baseSize: baseFontSize, contentWidth, onLinkPress, keySeq: { n: 0 } };
    const base: TextContext = {
      fontSize: baseFontSize,
      color: baseColor,
      weight: 400,
      italic: false,
      underline: false,
      lineThrough: false,
    };
    return renderFlow(tree, base, env);
  }, [tree, baseFontSize, baseColor, contentWidth, onLinkPress]);
  return (
    <View testID={testID} style={{ width: contentWidth }}>
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  rule: { height: 1, backgroundColor: '#BDBDBD', marginVertical: 8 },
  listItem: { flexDirection: 'row' },
  marker: { width: 20 },
  listBody: { flex: 1 },
  tableRow: { flexDirection: 'row' },
  tableCell: { flex: 1, padding: 2 },
});

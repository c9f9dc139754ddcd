/**
 * Server-sent HTML (greetings) drawn as native views by @native-html/render, with the app's rules on top:
 *
 * - nothing in the markup is ever executed or embedded: <script>, <style>, <iframe>, forms and the like
 *   are dropped with their content, and so is anything marked `hidden`;
 * - a link only reports its address to `onLinkPress`, and only when `safeLinkTarget` lets it through;
 *   a refused link is drawn as plain text that cannot be tapped;
 * - pictures load through the app's image cache, over http(s) only, never wider than the content;
 * - text is drawn in the loaded Poppins faces, a weight being a face rather than a synthetic bold;
 * - markup nested deeper than a phone can lay out is flattened below a fixed depth, keeping its content.
 */
import RenderHtml, {
  defaultHTMLElementModels,
  useContentWidth,
  type CustomBlockRenderer,
  type CustomMixedRenderer,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
} from '@native-html/render';
import { createContext, memo, useContext, useMemo, useState, type ComponentType } from 'react';
import { View, type TextStyle } from 'react-native';

import { AppColors } from '../helper/colors';
import { linkKeys } from '../helper/focus';
import { useFontScale } from '../helper/fontscale';
import { safeImageSource, safeLinkTarget } from '../helper/safe_link';
import { POPPINS_FAMILIES, poppinsFamily, scaledFontSize, type FontWeightValue } from '../helper/textstyle';
import type { CachedImageProps } from './cached_image';

/**
 * Elements whose content is never shown (and, for script, never run). They are taken out of the parsed
 * tree here rather than through the library's `ignoredDomTags`, which drops the element but appends the
 * text inside it to the text before it ("Hi<script>x</script>" shows "Hix").
 */
const DROPPED_TAGS = new Set(
  (
    'script style template noscript iframe object embed applet frame frameset canvas svg math audio ' +
    'video form input button select textarea title meta link base'
  ).split(' '),
);

/**
 * Elements deeper than this are unwrapped into their ancestor at this depth. Android lays out nested
 * views recursively, and a few hundred levels exhaust its stack long before any greeting needs them (the
 * library's own tree building is recursive too, and overflows the JavaScript stack at 2000 levels).
 */
const MAX_DEPTH = 32;

/** The slice of domhandler's node shape that the rules below read and rewrite. */
interface DomNode {
  type: string;
  name?: string;
  data?: string;
  attribs?: Record<string, string>;
  children?: DomNode[];
  parent: DomNode | null;
  prev: DomNode | null;
  next: DomNode | null;
}

const isElement = (n: DomNode) => n.type === 'tag' || n.type === 'script' || n.type === 'style';

function isDropped(n: DomNode): boolean {
  if (n.type === 'comment' || n.type === 'directive' || n.type === 'cdata') return true;
  if (!isElement(n)) return false;
  const attribs = n.attribs ?? {};
  return (
    DROPPED_TAGS.has(n.name ?? '') ||
    'hidden' in attribs ||
    /(^|;)\s*display\s*:\s*none\b/i.test(attribs.style ?? '')
  );
}

/** The descendants of `node` that have no children of their own, in document order. */
function leavesOf(node: DomNode): DomNode[] {
  const out: DomNode[] = [];
  const stack: DomNode[] = [...(node.children ?? [])].reverse();
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (n.children && n.children.length > 0) {
      for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
    } else {
      out.push(n);
    }
  }
  return out;
}

const FONT_WEIGHT = /(^|;)\s*font-weight\s*:\s*([^;]+)/i;

function weightOf(value: string): FontWeightValue | null {
  const v = value
    .replace(/!important/i, '')
    .trim()
    .toLowerCase();
  if (v === 'bold' || v === 'bolder') return 700;
  if (v === 'normal' || v === 'lighter') return 400;
  const n = Number(v);
  if (Number.isFinite(n) && n >= 100 && n <= 900) return (Math.round(n / 100) * 100) as FontWeightValue;
  return null;
}

/** The tags the library draws; it draws nothing at all for any other, not even the text inside. */
const KNOWN_TAGS = new Set(Object.keys(defaultHTMLElementModels));

/**
 * Rewrites an element into what the library reads. The old tags and attributes that greetings written
 * in mail editors still carry (<font color>, <center>, `align`) become inline CSS, and any other tag the
 * library does not know becomes a <span>, shown inline as a browser shows an unknown element. An inline
 * `font-weight` becomes the Poppins face of that weight, the weight itself cleared so that no synthetic
 * bold is drawn on top of an already bold face. The element's own declarations come last and win.
 */
function restyle(element: DomNode): void {
  const attribs = element.attribs;
  if (!attribs) return;
  const before: string[] = [];
  if (element.name === 'font' && attribs.color) before.push(`color: ${attribs.color}`);
  if (element.name === 'center') {
    before.push('text-align: center');
    element.name = 'div';
  } else if (!KNOWN_TAGS.has(element.name ?? '')) {
    element.name = 'span';
  }
  const align = attribs.align?.toLowerCase();
  if (align === 'left' || align === 'right' || align === 'center' || align === 'justify') {
    before.push(`text-align: ${align}`);
  }
  let style = [...before, attribs.style ?? ''].filter(Boolean).join('; ');
  const m = FONT_WEIGHT.exec(style);
  const weight = m ? weightOf(m[2]) : null;
  if (weight !== null) style += `; font-family: ${poppinsFamily(weight)}; font-weight: normal`;
  if (style !== '') attribs.style = style;
}

/**
 * Applies the rules above to the parsed document in one walk without recursion: drops what is never
 * shown, flattens below `MAX_DEPTH`, restyles each element, and trims the blanks before a line break
 * (which a browser does not draw and the library keeps).
 */
function prepare(root: DomNode): DomNode {
  const stack: [DomNode, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (!node.children) continue;
    let children = node.children.filter((c) => !isDropped(c));
    if (depth >= MAX_DEPTH && children.some((c) => c.children && c.children.length > 0)) {
      node.children = children;
      children = leavesOf(node).filter((c) => !isDropped(c));
    }
    children.forEach((child, i) => {
      child.parent = node;
      child.prev = children[i - 1] ?? null;
      child.next = children[i + 1] ?? null;
      if (child.type === 'text' && child.next?.name === 'br') {
        child.data = (child.data ?? '').replace(/[ \t\n\r\f]+$/, '');
      }
      if (isElement(child)) restyle(child);
      stack.push([child, depth + 1]);
    });
    node.children = children;
  }
  return root;
}

// ------------------------------------------------------------------------------------------ renderers

// The renderers are module constants (the library wants them stable); the link handler reaches them
// through this context instead.
const HandlersContext = createContext<{
  onLinkPress?: (href: string) => void;
  Picture?: ComponentType<CachedImageProps>;
}>({});

const LinkRenderer: CustomMixedRenderer = ({ TDefaultRenderer, tnode, style, ...props }) => {
  const { onLinkPress } = useContext(HandlersContext);
  const href = safeLinkTarget(tnode.attributes.href);
  if (href === null || onLinkPress === undefined) {
    // A link's own colour and underline only mean something when it can be followed.
    const parent = tnode.parent?.styles.nativeTextFlow;
    const plain = { color: parent?.color, textDecorationLine: 'none' as const };
    return <TDefaultRenderer {...props} tnode={tnode} style={[style as TextStyle, plain]} />;
  }
  const role = { accessibilityRole: 'link' as const, ...linkKeys(() => onLinkPress(href)) };
  return (
    <TDefaultRenderer
      {...props}
      tnode={tnode}
      style={style as TextStyle}
      onPress={() => onLinkPress(href)}
      textProps={role}
      viewProps={role}
    />
  );
};

function cssPixels(value: string | number | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : null;
  const m = /^\s*(\d*\.?\d+)\s*(px)?\s*$/i.exec(value ?? '');
  return m ? Number(m[1]) : null;
}

const ImageRenderer: CustomBlockRenderer = ({ tnode }) => {
  const contentWidth = useContentWidth();
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const { Picture } = useContext(HandlersContext);
  const src = safeImageSource(tnode.attributes.src);
  if (!src || !Picture) return null;
  const own = tnode.styles.nativeBlockRet;
  const attrWidth = cssPixels(own.width as number | undefined) ?? cssPixels(tnode.attributes.width);
  const attrHeight = cssPixels(own.height as number | undefined) ?? cssPixels(tnode.attributes.height);
  const wanted = attrWidth ?? natural?.w ?? contentWidth;
  const width = Math.max(1, Math.min(wanted, contentWidth));
  let height: number;
  if (attrWidth && attrHeight) height = (attrHeight * width) / attrWidth;
  else if (natural && natural.w > 0) height = (natural.h * width) / natural.w;
  else if (attrHeight) height = attrHeight;
  else height = width * 0.5;
  // A picture narrower than the content lines up as its paragraph's text does, as in a browser.
  const align = tnode.styles.nativeTextFlow.textAlign;
  const alignItems = align === 'center' ? 'center' : align === 'right' ? 'flex-end' : 'flex-start';
  return (
    <View style={{ alignSelf: 'stretch', alignItems }}>
      <Picture
        uri={src}
        testID="html-img"
        style={{ width, height }}
        contentFit="contain"
        accessibilityLabel={tnode.attributes.alt}
        onSize={(w, h) => setNatural((n) => (n && n.w === w && n.h === h ? n : { w, h }))}
      />
    </View>
  );
};

const renderers = { a: LinkRenderer, img: ImageRenderer };

// -------------------------------------------------------------------------------------------- styles

const bold: MixedStyleDeclaration = { fontFamily: poppinsFamily(700), fontWeight: 'normal' };

const tagsStyles: MixedStyleRecord = {
  b: bold,
  strong: bold,
  h1: bold,
  h2: bold,
  h3: bold,
  h4: bold,
  h5: bold,
  h6: bold,
  dt: bold,
  a: { color: AppColors.link, textDecorationLine: 'underline' },
  // Table rows lay their cells side by side, sharing the width, as the browser's table layout does.
  tr: { flexDirection: 'row' },
  td: { flex: 1, padding: 2 },
  th: { ...bold, flex: 1, padding: 2, textAlign: 'center' },
  // The greetings' two rules: no margin or padding on the body, nor on pictures.
  body: { margin: 0, padding: 0 },
  img: { margin: 0, padding: 0 },
};

const systemFonts = [...POPPINS_FAMILIES];

export interface HtmlViewProps {
  html: string;
  /** Width available to the content; pictures never grow wider. */
  contentWidth: number;
  /** Called with the address of a tapped link (already checked by `safeLinkTarget`). */
  onLinkPress?: (href: string) => void;
  /**
   * Draws the pictures (the app's image cache). Handed in rather than imported: this view is a file of
   * its own on the web build, and a module it shared with the screens' file would move to the start-up.
   */
  Picture: ComponentType<CachedImageProps>;
  baseFontSize?: number;
  baseColor?: string;
  testID?: string;
}

/** Draws `html`. */
export const HtmlView = memo(function HtmlView({
  html,
  contentWidth,
  onLinkPress,
  Picture,
  baseFontSize = 14,
  baseColor = '#000000',
  testID,
}: HtmlViewProps) {
  const source = useMemo(() => ({ html }), [html]);
  // The greeting's text follows the user's text size like the app's own (sizes relative to it with it).
  const fontScale = useFontScale();
  const baseStyle = useMemo<MixedStyleDeclaration>(
    () => ({ fontFamily: poppinsFamily(400), fontSize: scaledFontSize(baseFontSize), color: baseColor }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the scale is read through scaledFontSize
    [baseFontSize, baseColor, fontScale],
  );
  const handlers = useMemo(() => ({ onLinkPress, Picture }), [onLinkPress, Picture]);
  return (
    <HandlersContext.Provider value={handlers}>
      <View testID={testID} style={{ width: contentWidth }}>
        <RenderHtml
          source={source}
          contentWidth={contentWidth}
          baseStyle={baseStyle}
          tagsStyles={tagsStyles}
          systemFonts={systemFonts}
          renderers={renderers}
          selectDomRoot={prepare as never}
        />
      </View>
    </HandlersContext.Provider>
  );
});

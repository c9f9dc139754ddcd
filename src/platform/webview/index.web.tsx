/**
 * The web build's web view: an iframe. What the browser lets the app see decides what works:
 * - a page of the app's own origin: its link clicks are checked by the screen's rules, its history is
 *   followed and back goes back in it;
 * - a page of another origin that includes the page bridge (./bridge.ts): the same, through messages;
 * - any other page: it loads and works, but the app sees only that it finished loading; back closes
 *   the screen, since the frame's history is out of reach.
 * Downloads that the page starts itself go to the browser.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { View } from 'react-native';

import { APP_SOURCE, parsePageMessage, type AppMessage } from './bridge';
import type { PaymentPageViewProps, WebPageViewProps, WebviewPlatform } from './types';

export type { PaymentPageViewProps, WebPageController, WebPageViewProps, WebviewPlatform } from './types';

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

interface FrameHistory {
  /** Entries behind the current page, as far as the app has seen. */
  depth: number;
  backPending: boolean;
  lastUrl: string | null;
  /** Origin of the bridged page, for the app's replies. */
  pageOrigin: string | null;
}

/** Counts a page shown by the frame; the same address again (a reload, a second report) is not a step. */
function recordPage(history: FrameHistory, url: string): void {
  if (url === history.lastUrl) return;
  if (history.backPending) {
    history.depth = Math.max(0, history.depth - 1);
    history.backPending = false;
  } else if (history.lastUrl !== null) {
    history.depth += 1;
  }
  history.lastUrl = url;
}

/** The frame's document when it is of the app's origin, else null (reading it throws). */
function sameOriginDocument(frame: HTMLIFrameElement | null): { doc: Document; win: Window } | null {
  try {
    const win = frame?.contentWindow;
    const doc = frame?.contentDocument;
    if (!win || !doc) return null;
    void win.location.href;
    return { doc, win };
  } catch {
    return null;
  }
}

interface LinkLike {
  href: string;
  target: string;
}

function linkOf(target: EventTarget | null): LinkLike | null {
  // The event comes from the frame's realm, where `instanceof Element` of this window is false.
  const el = target as { closest?: (selector: string) => LinkLike | null } | null;
  return el?.closest ? el.closest('a[href]') : null;
}

export function WebPageView(props: WebPageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The listeners live as long as the frame; they read the latest callbacks through this.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const history = useRef<FrameHistory>({ depth: 0, backPending: false, lastUrl: null, pageOrigin: null });
  const [initialUrl] = useState(props.initialUrl);

  useEffect(() => {
    const goBack = () => {
      const h = history.current;
      const win = frame.current?.contentWindow;
      if (!win || h.depth === 0) return;
      h.backPending = true;
      try {
        win.history.back();
      } catch {
        const message: AppMessage = { source: APP_SOURCE, type: 'back' };
        win.postMessage(message, h.pageOrigin ?? '*');
      }
    };
    latest.current.onCreated?.({ canGoBack: () => history.current.depth > 0, goBack });
    latest.current.onProgress?.(0);

    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win) return;
      const message = parsePageMessage(event.data);
      if (!message) return;
      history.current.pageOrigin = event.origin && event.origin !== 'null' ? event.origin : null;
      if (message.type === 'page') {
        recordPage(history.current, message.url);
      } else if (message.type === 'leaving') {
        latest.current.onProgress?.(0);
      } else {
        const allow = latest.current.onShouldStartLoad(message.url);
        const reply: AppMessage = { source: APP_SOURCE, type: 'decision', id: message.id, allow };
        win.postMessage(reply, history.current.pageOrigin ?? '*');
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    latest.current.onProgress?.(100);
    const same = sameOriginDocument(frame.current);
    if (!same) return;
    recordPage(history.current, same.win.location.href);
    same.doc.addEventListener(
      'click',
      (event) => {
        if (event.defaultPrevented || event.button !== 0) return;
        if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        const link = linkOf(event.target);
        if (!link || /^javascript:/i.test(link.href)) return;
        if (!latest.current.onShouldStartLoad(link.href)) {
          event.preventDefault();
          return;
        }
        latest.current.onProgress?.(0);
        if (link.target && link.target !== '_self') {
          // No extra windows: a link meant for a new one loads in this frame.
          event.preventDefault();
          same.win.location.href = link.href;
        }
      },
      true,
    );
  };

  return (
    <View style={[{ flex: 1 }, props.style]} testID={props.testID}>
      <iframe ref={frame} src={initialUrl} title="Web page" style={frameStyle} onLoad={onLoad} />
    </View>
  );
}

export function PaymentPageView({ webUrl, style, testID }: PaymentPageViewProps) {
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      <iframe src={webUrl} title="Payment" style={frameStyle} />
    </View>
  );
}

export const webview = { WebPageView, PaymentPageView } satisfies WebviewPlatform;

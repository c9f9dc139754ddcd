/**
 * The web build's web view: an iframe. What the browser lets the app see decides what works:
 * - a page of the app's own origin: its link clicks are checked by the screen's rules, its history is
 *   followed and back goes back in it;
 * - a page of another origin that includes the page bridge (./bridge.ts): the same, through messages;
 * - any other page: it loads and works, but the app sees only that it finished loading; back closes
 *   the screen, since the frame's history is out of reach.
 * Downloads that the page starts itself go to the browser.
 *
 * A page that fails to load is found out in two ways: after each load the address is asked for once more
 * (`probeAddress`), which tells a server error when the server lets the app read its reply, and otherwise
 * fails only when the network or the host cannot be reached; a bridged or same-origin page also tells the
 * HTTP status it was served with.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { View } from 'react-native';

import { launcher } from '../launcher';
import { log } from '../../log';
import { APP_SOURCE, parsePageMessage, type AppMessage, type PageMessage } from './bridge';
import type { LoadFailure, PaymentPageViewProps, WebPageViewProps, WebviewPlatform } from './types';

export type {
  LoadFailure,
  PaymentNavigation,
  PaymentPageViewProps,
  WebPageController,
  WebPageViewProps,
  WebviewPlatform,
} from './types';

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

/**
 * What portal pages need and nothing more: their scripts (the bridge among them), forms, their own
 * cookies and storage, downloads and alert dialogs. Left out: navigating the app itself away, opening
 * windows (links meant for a new one load in the frame), and plug-ins.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-downloads allow-modals';

const WEB_ADDRESS = /^https?:/i;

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

/** The status a document of the app's origin was served with; 0 when the browser does not tell. */
function statusOf(win: Window): number {
  const entry = win.performance?.getEntriesByType?.('navigation')[0] as
    (PerformanceEntry & { responseStatus?: number }) | undefined;
  return entry?.responseStatus ?? 0;
}

/**
 * Null when the address answers with a page; otherwise what went wrong. A server that lets the app read
 * its reply (CORS) tells the status it answers with: a server error (500, 503) is a page that did not
 * load, however the browser showed its body. The check is made without the page's cookies (a reply that
 * CORS lets the app read may not carry them), so only server errors count: a 4xx may be the cookie's
 * absence. Any other server is only checked to be reachable.
 */
export async function probeAddress(url: string): Promise<LoadFailure | null> {
  if (!WEB_ADDRESS.test(url)) return null;
  if (typeof navigator !== 'undefined' && navigator.onLine === false)
    return { url, description: 'the browser is offline' };
  try {
    const reply = await fetch(url, { method: 'HEAD', mode: 'cors', credentials: 'omit', cache: 'no-store' });
    return reply.status >= 500 ? { url, status: reply.status, description: `HTTP ${reply.status}` } : null;
  } catch {
    // Not readable here (no CORS) or not reachable: the opaque request below tells which.
  }
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'include' });
    return null;
  } catch (e) {
    return { url, description: e instanceof Error ? e.message : String(e) };
  }
}

function failureOfStatus(url: string, status: number): LoadFailure | null {
  return status >= 400 ? { url, status, description: `HTTP ${status}` } : null;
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

/**
 * Listens to the bridged page in `frame`: hands each of its messages to `onMessage`, and answers a
 * "navigate" message with what `decide` says.
 */
function useFrameBridge(
  frame: RefObject<HTMLIFrameElement | null>,
  handlers: RefObject<{
    decide(url: string): boolean;
    onMessage?(message: PageMessage): void;
    /** An allowed address loads in place of the page shown, adding no history entry. */
    replace?: boolean;
  }>,
): RefObject<string | null> {
  const pageOrigin = useRef<string | null>(null);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win) return;
      const message = parsePageMessage(event.data);
      if (!message) return;
      pageOrigin.current = event.origin && event.origin !== 'null' ? event.origin : null;
      handlers.current.onMessage?.(message);
      if (message.type === 'navigate') {
        const allow = handlers.current.decide(message.url);
        const reply: AppMessage = {
          source: APP_SOURCE,
          type: 'decision',
          id: message.id,
          allow,
          replace: handlers.current.replace === true,
        };
        win.postMessage(reply, pageOrigin.current ?? '*');
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frame, handlers]);
  return pageOrigin;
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
  // The address the frame is loading, as far as the app knows it; a reload loads it again.
  const target = useRef(initialUrl);
  const [load, setLoad] = useState({ url: initialUrl, count: 0 });

  const fail = (failure: LoadFailure) => latest.current.onLoadFailed?.(failure);

  const handlers = useRef({
    decide: (url: string) => {
      const allow = latest.current.onShouldStartLoad(url);
      if (allow) target.current = url;
      return allow;
    },
    onMessage: (message: PageMessage) => {
      if (message.type === 'page') {
        target.current = message.url;
        recordPage(history.current, message.url);
        const failure = failureOfStatus(message.url, message.status);
        if (failure) fail(failure);
      } else if (message.type === 'leaving') {
        latest.current.onProgress?.(0);
      }
    },
  });
  const pageOrigin = useFrameBridge(frame, handlers);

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
        win.postMessage(message, pageOrigin.current ?? '*');
      }
    };
    const reload = () => {
      latest.current.onProgress?.(0);
      setLoad((l) => ({ url: target.current, count: l.count + 1 }));
    };
    latest.current.onCreated?.({ canGoBack: () => history.current.depth > 0, goBack, reload });
    latest.current.onProgress?.(0);
  }, [pageOrigin]);

  const onLoad = () => {
    latest.current.onProgress?.(100);
    const url = target.current;
    void probeAddress(url).then((failure) => {
      if (failure !== null) fail(failure);
    });
    const same = sameOriginDocument(frame.current);
    if (!same) return;
    target.current = same.win.location.href;
    recordPage(history.current, same.win.location.href);
    const failure = failureOfStatus(same.win.location.href, statusOf(same.win));
    if (failure) fail(failure);
    same.doc.addEventListener(
      'click',
      (event) => {
        if (event.defaultPrevented || event.button !== 0) return;
        if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        const link = linkOf(event.target);
        if (!link || /^javascript:/i.test(link.href)) return;
        if (!handlers.current.decide(link.href)) {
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
      <iframe
        // A reload is a fresh frame on the address, so the browser's error page never stays behind.
        key={load.count}
        ref={frame}
        src={load.url}
        title={props.title}
        sandbox={FRAME_SANDBOX}
        style={frameStyle}
        onLoad={onLoad}
      />
    </View>
  );
}

/**
 * The payment page: the screen decides each link (web addresses load in place of the page shown, so the
 * gateway's steps stay out of the browser's history; any other address goes to the system).
 */
export function PaymentPageView({ webUrl, onNavigation, title, style, testID }: PaymentPageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(onNavigation);
  useLayoutEffect(() => {
    latest.current = onNavigation;
  });
  const handlers = useRef({
    decide: (url: string) => {
      if (latest.current(url) === 'replace') return true;
      launcher.openExternal(url).catch((e: unknown) => log.warn('No app took the payment link: ', e));
      return false;
    },
    replace: true,
  });
  useFrameBridge(frame, handlers);
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      <iframe
        ref={frame}
        src={WEB_ADDRESS.test(webUrl) ? webUrl : undefined}
        title={title}
        sandbox={FRAME_SANDBOX}
        style={frameStyle}
      />
    </View>
  );
}

export const webview = { WebPageView, PaymentPageView } satisfies WebviewPlatform;

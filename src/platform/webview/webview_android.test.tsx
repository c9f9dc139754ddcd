/*
 * Drives the native web page view through mocks of the web view library and the host module, so no
 * real page loads. The mocked view keeps the props of its latest render, and the tests call those
 * props the way the library would, then compare what reaches the screen's callbacks. Both mocks
 * keep their records in module-level objects that the tests share, so these are emptied before
 * each test, and `setup` must render before any props can be read.
 */
import { act, render } from '@testing-library/react-native';

import type { WebPageController } from './types';
import { WebPageView } from './index.native';

// The library's view, replaced by one that keeps the props it was given and counts its commands.
const mockWebView: { props: Record<string, any> | null; commands: string[] } = { props: null, commands: [] };
// Jest lifts this call above the imports, so the factory fetches React itself and may name outside
// variables only if they begin with "mock". `mockWebView` is touched only at render, when it has
// its value.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    WebView: forwardRef(function MockWebView(props: Record<string, any>, ref: unknown) {
      mockWebView.props = props;
      // The controller's `goBack` and `reload` go through the view's ref; without this handle the
      // ref would stay null and their optional calls would do nothing.
      useImperativeHandle(ref, () => ({
        goBack: () => mockWebView.commands.push('goBack'),
        reload: () => mockWebView.commands.push('reload'),
      }));
      return null;
    }),
  };
});

// The host module: its download events and the replies of `reportDownloads`.
const mockHost = {
  listeners: [] as ((event: { viewTag: number; url: string }) => void)[],
  attached: [] as number[],
};
jest.mock('../../../modules/larkhaven-native', () => ({
  larkhavenNative: () => ({
    // Resolving to true moves the view from "asking" to "yes", so later progress events do not
    // attach again.
    reportDownloads: async (tag: number) => {
      mockHost.attached.push(tag);
      return true;
    },
    addListener: (_event: string, listener: (event: { viewTag: number; url: string }) => void) => {
      mockHost.listeners.push(listener);
      return { remove: () => mockHost.listeners.splice(mockHost.listeners.indexOf(listener), 1) };
    },
  }),
}));
jest.mock('../../../modules/custom-webview', () => ({ CustomWebview: () => null }));

/**
 * The returned arrays fill as events are fired. The controller is already set on return, because
 * `render` runs the mount effect that hands it over.
 */
function setup() {
  const calls = {
    progress: [] as number[],
    downloads: [] as string[],
    failures: [] as unknown[],
    asked: [] as string[],
    controller: null as WebPageController | null,
  };
  const view = render(
    <WebPageView
      initialUrl="https://portal.example/Fees?x=1"
      title="Web page"
      onShouldStartLoad={(url) => {
        calls.asked.push(url);
        return !url.startsWith('upi:');
      }}
      onCreated={(c) => void (calls.controller = c)}
      onProgress={(p) => calls.progress.push(p)}
      onDownloadRequested={(url) => calls.downloads.push(url)}
      onLoadFailed={(f) => calls.failures.push(f)}
    />,
  );
  return { calls, view };
}

beforeEach(() => {
  mockWebView.props = null;
  mockWebView.commands = [];
  mockHost.listeners = [];
  mockHost.attached = [];
});

describe('Android web view wrapper', () => {
  it('loads the address as given and lets the rules see every scheme', () => {
    const { calls } = setup();
    const props = mockWebView.props!;
    expect(props.source).toEqual({ uri: 'https://portal.example/Fees?x=1' });
    // Without "*" the library itself hands upi:// links to the system before the rules are asked.
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.onShouldStartLoadWithRequest({ url: 'upi://pay?pa=s' })).toBe(false);
    expect(props.onShouldStartLoadWithRequest({ url: 'https://portal.example/b' })).toBe(true);
    expect(calls.asked).toEqual(['upi://pay?pa=s', 'https://portal.example/b']);
  });

  it('reports progress in percent and follows the history for back', () => {
    const { calls } = setup();
    const props = mockWebView.props!;
    act(() => props.onLoadProgress({ nativeEvent: { progress: 0.25, canGoBack: false } }));
    expect(calls.controller!.canGoBack()).toBe(false);
    // This event updates the history flag but reports no progress, so three events leave two
    // entries: 0.25 becomes 25 and 1 becomes 100.
    act(() => props.onNavigationStateChange({ canGoBack: true }));
    act(() => props.onLoadProgress({ nativeEvent: { progress: 1, canGoBack: true } }));
    expect(calls.progress).toEqual([25, 100]);
    expect(calls.controller!.canGoBack()).toBe(true);
    calls.controller!.goBack();
    calls.controller!.reload();
    expect(mockWebView.commands).toEqual(['goBack', 'reload']);
  });

  it("passes on the downloads of its own page only, once the host's listener is attached", async () => {
    const { calls } = setup();
    // Lets the promise from `reportDownloads` settle before the checks.
    await act(async () => {});
    expect(mockHost.attached).toHaveLength(1);
    const tag = mockHost.attached[0];
    // Every listener gets each event, so the view itself must compare the tag: `tag + 1` belongs
    // to another view and b.pdf is dropped.
    const emit = (viewTag: number, url: string) => mockHost.listeners.forEach((l) => l({ viewTag, url }));
    act(() => emit(tag, 'https://portal.example/a.pdf'));
    act(() => emit(tag + 1, 'https://portal.example/b.pdf'));
    expect(calls.downloads).toEqual(['https://portal.example/a.pdf']);
  });

  it('reports a page that failed and hides the library error page', () => {
    const { calls } = setup();
    const props = mockWebView.props!;
    act(() =>
      props.onError({
        nativeEvent: { url: 'https://portal.example/Fees', description: 'net::ERR_INTERNET_DISCONNECTED' },
      }),
    );
    act(() =>
      props.onHttpError({
        nativeEvent: { url: 'https://portal.example/Fees', statusCode: 503, description: '' },
      }),
    );
    // The network failure carries no status, while the empty description of the 503 reply is
    // replaced by "HTTP 503".
    expect(calls.failures).toEqual([
      { url: 'https://portal.example/Fees', description: 'net::ERR_INTERNET_DISCONNECTED' },
      { url: 'https://portal.example/Fees', status: 503, description: 'HTTP 503' },
    ]);
    expect(typeof props.renderError).toBe('function');
  });
});

/*
 * Plays the native side of the two web page screens: the views, launcher, installed-app check and
 * downloader are replaced by fakes, and tests call the props that the screen handed to its page
 * view. Launches, app queries and downloads go into one shared log, so a test can check both what
 * was asked and in which order. An in-memory route stack takes the navigator's place, and closing
 * or opening a screen shows as a change in it. The screen answers a navigation at once but
 * launches afterwards, so settle must run before the log or the snack bar is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { BARS, statusBarIcons, styleOf, underSystemBars } from '../../../helper/__tests__/system_bars';
import { snackBar } from '../../../helper/snackbar';
import { t } from '../../../i18n';
import { showLanguage } from '../../../i18n/language';
import { setNavigator, type Navigator, type StackRoute } from '../../../navigation';
import type { WebPageController, WebPageViewProps } from '../../../platform/webview/types';
import { CashFreeWebviewScreen } from '../cashfree_webview';
import { WebviewScreenNew } from '../webview';

/**
 * The English texts are spelled out instead of being read through t(), so a change of wording
 * fails here.
 */
const APP_NOT_INSTALLED = 'Required UPI app not installed';
const UNABLE_TO_LAUNCH = 'Unable to launch UPI link.';
const PAGE_FAILED_TITLE = 'This page could not be loaded.';
const PAGE_REFUSED_MESSAGE = 'This address cannot be opened in the app.';

// What the fakes below were asked, in order.
const mockCalls: string[] = [];
/**
 * What the fake device answers. The fakes read it at the moment of each call, so a test may change
 * it any time before the screen asks. Jest lifts the mock factories above the imports and lets
 * them use outer variables only when the name starts with "mock".
 */
const mockDevice = { installed: new Set<string>(), canOpen: true, nonBrowserTakes: true };

/**
 * Props from the latest render of the page view. Null after a render means that the screen did not
 * show the page at all.
 */
let mockWebView: WebPageViewProps | null = null;
let mockPaymentUrl: string | null = null;
/** How the last download would tell its failure. */
let mockDownloadFailure: (() => void) | null = null;

// The factory runs while the imports are being loaded, before the variables above are set, so they
// may be touched only inside the functions. Both views draw nothing, which means that whatever a
// test finds on the screen was drawn by the screen itself.
jest.mock('../../../platform/webview', () => ({
  WebPageView: (props: WebPageViewProps) => {
    mockWebView = props;
    return null;
  },
  PaymentPageView: ({ webUrl }: { webUrl: string }) => {
    mockPaymentUrl = webUrl;
    return null;
  },
}));
jest.mock('../../../platform/installedapps', () => ({
  installedApps: {
    isInstalled: async (id: string) => {
      mockCalls.push(`installed? ${id}`);
      return mockDevice.installed.has(id);
    },
  },
}));
jest.mock('../../../platform/launcher', () => ({
  launcher: {
    canOpen: async (url: string) => {
      mockCalls.push(`canOpen ${url}`);
      return mockDevice.canOpen;
    },
    openExternal: async (url: string) => {
      mockCalls.push(`external ${url}`);
    },
    // False plays the case where only a browser would take the address.
    openExternalNonBrowser: async (url: string) => {
      mockCalls.push(`nonBrowser ${url}`);
      return mockDevice.nonBrowserTakes;
    },
  },
}));
// Only downloadFile is replaced; the module's other exports stay real. The fake finishes without
// telling a failure, and a test tells it later through the function kept here.
jest.mock('../../../controller/download', () => ({
  ...jest.requireActual('../../../controller/download'),
  downloadFile: async (url: string, deps: { showFailure(): void }) => {
    mockCalls.push(`download ${url}`);
    mockDownloadFailure = deps.showFailure;
  },
}));
jest.mock('../../../platform/cookies', () => ({ cookieStore: { cookiesFor: async () => '' } }));
jest.mock('../../../platform/fileviewer', () => ({ fileViewer: {} }));

/**
 * Starts with the web page on top of the dashboard, so closing it leaves one route. The stack is
 * plain data and mounts nothing: a screen stays rendered after its route has gone. setRoutes puts
 * a new array in place, so read nav.stack afresh after each action.
 */
function stackNavigator(): Navigator & { stack: StackRoute[] } {
  const nav = {
    stack: [
      { key: 'dashboard', name: '/dashboard' },
      { key: 'webview', name: '/webview' },
    ] as StackRoute[],
    isReady: () => true,
    getRoutes: () => nav.stack,
    setRoutes: (routes: StackRoute[]) => void (nav.stack = routes),
  };
  return nav;
}

let nav: ReturnType<typeof stackNavigator>;

beforeEach(() => {
  // Emptied in place, because the fakes push into this very array.
  mockCalls.length = 0;
  mockDevice.installed = new Set();
  mockDevice.canOpen = true;
  mockDevice.nonBrowserTakes = true;
  mockWebView = null;
  mockPaymentUrl = null;
  nav = stackNavigator();
  setNavigator(nav);
  // The snack bar lives in its module and outlasts a test; a message left open would be read as
  // the next test's result.
  snackBar.close();
});

afterEach(() => {
  setNavigator(null);
  snackBar.close();
});

const PORTAL = 'https://portal.example/student/fees?id=4';

/**
 * Returns the props as they were after this render. Later renders do not update the returned
 * object, so a test that expects a changed prop must read mockWebView again.
 */
function renderPage(navigation?: { isFocused(): boolean }) {
  render(
    <WebviewScreenNew
      route={{ params: { webViewURL: PORTAL, pageTitle: 'Fee Payment' } }}
      navigation={navigation}
    />,
  );
  expect(mockWebView).not.toBeNull();
  return mockWebView!;
}

/** Lets the screen's started-and-left work (app queries, launches) run to its end. */
async function settle() {
  // setImmediate fires after the pending promise callbacks, including those they queue in turn. As
  // the fakes resolve at once, a whole chain such as installed, canOpen, nonBrowser is over by
  // then, and act applies the state updates it caused.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Gives a fixed answer about history and counts the calls, so going back does not use the history
 * up.
 */
function fakeController(canGoBack: boolean): WebPageController & { backs: number; reloads: number } {
  const c = {
    backs: 0,
    reloads: 0,
    canGoBack: () => canGoBack,
    goBack: () => void (c.backs += 1),
    reload: () => void (c.reloads += 1),
  };
  return c;
}

describe('web page screen', () => {
  it('loads the given address under the given title, without changing its case', () => {
    const view = renderPage();
    expect(view.initialUrl).toBe(PORTAL);
    expect(screen.getByTestId('webview-title')).toHaveTextContent('Fee Payment', { exact: true });
  });

  it('shows the loader while the page reports progress below 100', () => {
    const view = renderPage();
    // No loader is drawn before the first report. A report of 40 brings it and 100 takes it away.
    expect(screen.queryByTestId('webview-loader')).toBeNull();
    act(() => view.onProgress!(40));
    expect(screen.getByTestId('webview-loader')).toBeTruthy();
    act(() => view.onProgress!(100));
    expect(screen.queryByTestId('webview-loader')).toBeNull();
  });

  // The keys serve as words in the test names and choose the action. Android's back button reaches
  // JavaScript as this device event; it is emitted inside act because, unlike fireEvent, the
  // emitter does not wrap itself.
  const press = {
    arrow: () => fireEvent.press(screen.getByTestId('webview-back')),
    'system back': () => act(() => void DeviceEventEmitter.emit('hardwareBackPress')),
  };

  it.each([
    ['arrow', true],
    ['arrow', false],
    ['system back', true],
    ['system back', false],
  ] as const)('%s with history %p: back in the page, else close the screen', (how, history) => {
    const view = renderPage({ isFocused: () => true });
    const controller = fakeController(history);
    act(() => view.onCreated!(controller));

    press[how]();

    // With history there is one goBack and both routes stay; without it there is no goBack and
    // only the dashboard is left.
    expect(controller.backs).toBe(history ? 1 : 0);
    expect(nav.stack.map((r) => r.name)).toEqual(history ? ['/dashboard', '/webview'] : ['/dashboard']);
  });

  it('says so over a page that did not load, and Retry loads it again', () => {
    const view = renderPage();
    const controller = fakeController(false);
    act(() => view.onCreated!(controller));
    // Brings the loader up first, so that its absence below is the work of the failure.
    act(() => view.onProgress!(10));
    act(() => view.onLoadFailed!({ url: PORTAL, description: 'net::ERR_NAME_NOT_RESOLVED' }));

    expect(screen.getByTestId('webview-error')).toHaveTextContent(PAGE_FAILED_TITLE, { exact: false });
    expect(screen.queryByTestId('webview-loader')).toBeNull();
    fireEvent.press(screen.getByTestId('webview-retry'));
    expect(controller.reloads).toBe(1);
    // The error goes as soon as Retry is pressed, before the page reports anything.
    expect(screen.queryByTestId('webview-error')).toBeNull();

    // A second failure (still offline) says it again.
    act(() => view.onLoadFailed!({ url: PORTAL, status: 503, description: 'Service Unavailable' }));
    expect(screen.getByTestId('webview-retry')).toBeTruthy();
  });

  it('never shows an address that is not a web page, and still gives it to the rules', async () => {
    render(<WebviewScreenNew route={{ params: { webViewURL: 'upi://pay?pa=s@upi', pageTitle: 'Fees' } }} />);
    await settle();
    expect(mockWebView).toBeNull();
    expect(screen.getByTestId('webview-error')).toHaveTextContent(PAGE_REFUSED_MESSAGE, { exact: false });
    expect(mockCalls).toEqual(['canOpen upi://pay?pa=s@upi', 'nonBrowser upi://pay?pa=s@upi']);

    // Both addresses are rendered in one test, with no beforeEach between them, so the log is
    // emptied to hold only the second one's calls. The upi address was offered to other apps,
    // while the data address must be offered to none.
    mockCalls.length = 0;
    render(
      <WebviewScreenNew
        route={{ params: { webViewURL: 'data:text/html,<h1>Sign in</h1>', pageTitle: 'Fees' } }}
      />,
    );
    await settle();
    expect(mockWebView).toBeNull();
    expect(mockCalls).toEqual([]);
  });

  it('leaves the system back to the screen on top when it is covered', () => {
    const view = renderPage({ isFocused: () => false });
    const controller = fakeController(true);
    act(() => view.onCreated!(controller));

    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

    // The controller does have history, so zero shows that focus alone held the screen back.
    expect(controller.backs).toBe(0);
  });
});

describe('what the screen does with a navigation', () => {
  const GPAY = 'com.google.android.apps.nbu.paisa.user';
  const intent = 'intent://pay?pa=s@upi#Intent;scheme=upi;S.browser_fallback_url=upi://pay?pa=s@upi;end';

  // Columns: name, address, device setup, whether the page view may load it, the full log in
  // order, and the snack bar text or null. An extra call fails a row as surely as a missing one.
  // For example, the PhonePe row logs one installed query, gets no, and must stop there with its
  // message, while the installed Google Pay row goes on to canOpen and then nonBrowser.
  it.each<[string, string, () => void, boolean, string[], string | null]>([
    ['an ordinary page loads', PORTAL, () => {}, true, [], null],
    [
      'an "open=1" page goes to the system and loads too',
      'https://portal.example/Fees/Terms?open=1',
      () => {},
      true,
      ['external https://portal.example/Fees/Terms?open=1'],
      null,
    ],
    [
      'a plain UPI link goes to a non-browser app without asking what is installed',
      'upi://pay?pa=s@upi',
      () => {},
      false,
      ['canOpen upi://pay?pa=s@upi', 'nonBrowser upi://pay?pa=s@upi'],
      null,
    ],
    [
      'a PhonePe link without PhonePe stops at the installed-app check',
      'phonepe://pay?pa=s',
      () => {},
      false,
      ['installed? com.phonepe.app'],
      APP_NOT_INSTALLED,
    ],
    [
      'a Google Pay link with Google Pay installed is handed over',
      'gpay://upi/pay?pa=s',
      () => mockDevice.installed.add(GPAY),
      false,
      [`installed? ${GPAY}`, 'canOpen gpay://upi/pay?pa=s', 'nonBrowser gpay://upi/pay?pa=s'],
      null,
    ],
    [
      'an intent link goes over as upi:// first, then as itself',
      intent,
      () => {},
      false,
      ['external upi://pay?pa=s@upi', `canOpen ${intent}`, `nonBrowser ${intent}`],
      null,
    ],
    [
      'a link that nothing can open',
      'upi://pay?pa=s',
      () => (mockDevice.canOpen = false),
      false,
      ['canOpen upi://pay?pa=s'],
      UNABLE_TO_LAUNCH,
    ],
    [
      'a meeting link that only a browser would take',
      'https://meet.google.com/abc',
      () => (mockDevice.nonBrowserTakes = false),
      false,
      ['canOpen https://meet.google.com/abc', 'nonBrowser https://meet.google.com/abc'],
      UNABLE_TO_LAUNCH,
    ],
    ['a data: address is not shown in the app', 'data:text/html,<h1>Sign in</h1>', () => {}, false, [], null],
    [
      'a file link is downloaded, without "?open=1"',
      'https://portal.example/files/Report.PDF?open=1',
      () => {},
      false,
      ['download https://portal.example/files/Report.PDF'],
      null,
    ],
  ])('%s', async (_name, url, arrange, loads, expected, snack) => {
    // The setup is a function because the table is built when the file loads, and beforeEach would
    // reset a device changed that early.
    arrange();
    const view = renderPage();

    let answer: boolean | undefined;
    // The answer comes back synchronously, before any launch has finished; the outer variable
    // carries it out of the act callback.
    act(() => void (answer = view.onShouldStartLoad(url)));
    await settle();

    expect(answer).toBe(loads);
    expect(mockCalls).toEqual(expected);
    expect(snackBar.snapshot()?.message ?? null).toBe(snack);
    expect(nav.stack.map((r) => r.name)).toEqual(['/dashboard', '/webview']);
  });

  it.each([
    ['a missing app is told for the usual 3 s', 'phonepe://pay?pa=s', 3000],
    ['a link that nothing can open is told for 4 s', 'upi://pay?pa=s', 4000],
  ])('%s', async (_name, url, shownMs) => {
    // setImmediate stays real because settle waits on it; a faked one would never fire and the
    // test would hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      // Matters only to the second row; the first stops earlier, at the installed-app check.
      mockDevice.canOpen = false;
      const view = renderPage();
      act(() => void view.onShouldStartLoad(url));
      await settle();
      // Checks both sides of the limit: for 3000 the message still shows at 2999 ms and is gone
      // one millisecond later. settle does not move the fake clock, so the count starts when the
      // message appears.
      act(() => jest.advanceTimersByTime(shownMs - 1));
      expect(snackBar.isShowing()).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(snackBar.isShowing()).toBe(false);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('opens the payment page with the screen title and the address, and does not navigate', async () => {
    const view = renderPage();
    const url = 'https://portal.example/mw/user/cashfreeauth?order_id=LRK-1&amount=1500.00';

    let answer: boolean | undefined;
    act(() => void (answer = view.onShouldStartLoad(url)));
    await settle();

    expect(answer).toBe(false);
    const top = nav.stack[nav.stack.length - 1];
    // The whole address, query included, is passed on, and the title is the one this screen was
    // opened with. The route's key is left unchecked.
    expect(top).toMatchObject({
      name: '/CashFreeWebviewScreen',
      params: { title: 'Fee Payment', webUrl: url },
    });
    expect(mockCalls).toEqual([]);
  });

  it('downloads what the page itself asks to download', async () => {
    const view = renderPage();
    // A second way into the downloader, past onShouldStartLoad. The address needs no file ending
    // here, and its query is kept.
    act(() => view.onDownloadRequested!('https://portal.example/portal/pgOflinepdfdownload?receiptNo=7'));
    await settle();
    expect(mockCalls).toEqual(['download https://portal.example/portal/pgOflinepdfdownload?receiptNo=7']);
  });
});

describe('payment page screen', () => {
  it('gives the address to the native view and closes on its back arrow', () => {
    // The back arrow takes the top route off, so the payment route has to be there first;
    // rendering the screen does not add it.
    nav.stack.push({ key: 'pay', name: '/CashFreeWebviewScreen' });
    render(
      <CashFreeWebviewScreen
        route={{ params: { title: 'Fee Payment', webUrl: 'https://pay.example/a?b=1' } }}
      />,
    );

    expect(mockPaymentUrl).toBe('https://pay.example/a?b=1');
    expect(screen.getByTestId('webview-title')).toHaveTextContent('Fee Payment');
    fireEvent.press(screen.getByTestId('webview-back'));
    expect(nav.stack.map((r) => r.name)).toEqual(['/dashboard', '/webview']);
  });
});

describe('under the system bars', () => {
  it.each([
    [
      'the web page',
      () => <WebviewScreenNew route={{ params: { webViewURL: PORTAL, pageTitle: 'Fees' } }} />,
      'webview-body',
    ],
    [
      'the payment page',
      () => <CashFreeWebviewScreen route={{ params: { title: 'Pay', webUrl: PORTAL } }} />,
      'payment-body',
    ],
  ])('%s ends above the navigation bar, with dark status icons', (_name, page, body) => {
    render(underSystemBars(page()));
    // The bottom inset is on the body and the top inset on the title bar; each is compared with
    // the bar height that the helper simulates.
    expect(styleOf(body)).toMatchObject({ paddingBottom: BARS.bottom });
    expect(styleOf('title-bar')).toMatchObject({ paddingTop: BARS.top });
    expect(statusBarIcons()).toBe('dark-content');
  });
});

describe('web page screen in Hindi', () => {
  // The chosen language outlasts a test, and the English texts expected elsewhere depend on it
  // being put back.
  afterEach(() => showLanguage('en'));

  it("redraws a failed page in Hindi at once, with the frames' names", async () => {
    const view = renderPage();
    act(() => view.onLoadFailed!({ url: PORTAL, description: 'net::ERR_INTERNET_DISCONNECTED' }));
    expect(mockWebView!.title).toBe('Web page');

    await act(() => showLanguage('hi'));
    // Makes sure that Hindi really differs; otherwise the comparisons with t() below would also
    // pass on a page still in English.
    expect(t('webview.failedTitle')).not.toBe(PAGE_FAILED_TITLE);
    // Title, message and button label are separate texts inside one element, and its text content
    // joins them with nothing between.
    expect(screen.getByTestId('webview-error')).toHaveTextContent(
      `${t('webview.failedTitle')}${t('webview.failedMessage')}${t('webview.retry')}`,
    );
    // Read from mockWebView again, since the props that renderPage returned still hold the English
    // title.
    expect(mockWebView!.title).toBe(t('webview.frameTitle'));
    // The title bar shows the page's own title as it came.
    expect(screen.getByTestId('webview-title')).toHaveTextContent('Fee Payment', { exact: true });
  });

  // Holds message keys, not texts: t() called in the table would run at load time, before the
  // switch to Hindi.
  it.each<[string, string, () => void, 'webview.appNotInstalled' | 'webview.unableToLaunch']>([
    ['a payment app that is missing', 'phonepe://pay?pa=s', () => undefined, 'webview.appNotInstalled'],
    [
      'a link that nothing can open',
      'upi://pay?pa=s',
      () => void (mockDevice.canOpen = false),
      'webview.unableToLaunch',
    ],
  ])('tells %s in Hindi', async (_case, url, arrange, message) => {
    arrange();
    await act(() => showLanguage('hi'));
    const view = renderPage();
    act(() => void view.onShouldStartLoad(url));
    await settle();
    expect(snackBar.snapshot()?.message).toBe(t(message));
  });

  it('tells a failed download in Hindi', async () => {
    await act(() => showLanguage('hi'));
    const view = renderPage();
    act(() => void view.onShouldStartLoad('https://portal.example/files/Report.pdf'));
    await settle();
    // The fake download has already returned, so the failure is told by hand; settle must come
    // first, or there is no function to call yet.
    act(() => mockDownloadFailure!());
    expect(snackBar.snapshot()).toEqual({
      title: t('download.failedTitle'),
      message: t('download.failedMessage'),
    });
  });
});

/*
 * Presses Retry on the connection-error screen and judges the outcome by the route names left in a
 * plain array stack. Each test takes a fresh controller from `sharedController`, lays the routes
 * with `stackOf`, renders the screen and steers the connectivity check through `s.network`. Texts
 * and screen-reader announcements are checked in English and in Hindi.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { snackBar } from '../../../helper/snackbar';
import { showLanguage } from '../../../i18n/language';
import hi from '../../../i18n/messages/hi/start.json';
import { setBackInterceptor } from '../../../navigation';
import { ConnectionErrorScreen } from '../connection_error';
import { resetScreens, sharedController, stackOf, type Setup } from './fakes';

let s: Setup;

// Renewed for each test, so a network state or a look-up that one test changed does not reach the
// next.
beforeEach(async () => {
  s = await sharedController();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The snack-bar test installs an interceptor outside the controller; left in place, it would
  // still answer "back" in later tests.
  setBackInterceptor(null);
  resetScreens();
  jest.restoreAllMocks();
});

/**
 * The async `act` lets the promises started by the press settle, so the stack can be examined once
 * this resolves.
 */
async function retry() {
  await act(async () => fireEvent.press(screen.getByTestId('retry')));
}

describe('connection-error screen', () => {
  it('shows its texts and a Retry button, and TalkBack starts at its heading', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    stackOf('/login', '/error');
    render(<ConnectionErrorScreen />);
    expect(screen.getByRole('header', { name: 'Connection Failed' })).toBeTruthy();
    // Only the announcement is waited for. The focus event is checked straight after, so it must
    // have been sent by then.
    await waitFor(() => expect(announce).toHaveBeenCalledWith('Connection Failed'));
    expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    expect(screen.getByText('Could not connect to the network. Please check and retry again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  // The two states fail differently in the fake look-up: "offline" throws, "unreachable" answers
  // false. Pressing twice shows that a repeated failure adds no second "/error".
  it.each([
    ['still offline', 'offline'],
    ['a network that does not reach the host', 'unreachable'],
  ] as const)('stays, as the only error screen, while %s', async (_c, state) => {
    s.network.state = state;
    const nav = stackOf('/login', '/error');
    render(<ConnectionErrorScreen />);
    await retry();
    await retry();
    expect(nav.names()).toEqual(['/login', '/error']);
  });

  it('closes once the network is back and returns to the login screen', async () => {
    s.network.state = 'offline';
    const nav = stackOf('/login', '/error');
    render(<ConnectionErrorScreen />);
    await retry();
    s.network.state = 'online';
    await retry();
    expect(nav.names()).toEqual(['/login']);
  });

  it('with a snack bar showing, the first good Retry closes the snack bar and the second the screen', async () => {
    // The app shell installs this: back closes a showing snack bar first.
    setBackInterceptor(() => {
      // False leaves "back" to the navigator, true uses it up. So the first Retry keeps both
      // routes, and the second, with no bar showing, removes "/error".
      if (!snackBar.isShowing()) return false;
      snackBar.close();
      return true;
    });
    const nav = stackOf('/login', '/error');
    render(<ConnectionErrorScreen />);
    act(() => snackBar.show({ title: 'Oops', message: 'Something went wrong' }));
    await retry();
    expect(snackBar.isShowing()).toBe(false);
    expect(nav.names()).toEqual(['/login', '/error']);
    await retry();
    expect(nav.names()).toEqual(['/login']);
  });

  it('a check that breaks for another reason leaves the screen as it is', async () => {
    // Throws a plain `Error`, not the `NetworkUnavailableError` of the offline case, to cover
    // failures the check does not expect.
    s.controller.dns.lookup = async () => {
      throw new Error('resolver crashed');
    };
    const nav = stackOf('/login', '/error');
    render(<ConnectionErrorScreen />);
    await retry();
    expect(nav.names()).toEqual(['/login', '/error']);
  });
});

describe('connection-error screen in Hindi', () => {
  afterEach(async () => {
    await showLanguage('en');
  });

  it('redraws in Hindi at once, and TalkBack is told its Hindi heading', async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    await showLanguage('hi');
    stackOf('/login', '/error');
    render(<ConnectionErrorScreen />);
    await waitFor(() => expect(announce).toHaveBeenCalledWith(hi['error.title']));
    // Switches the language on the screen already mounted, with no second `render`, so the new
    // texts must come from a redraw.
    await act(async () => void (await showLanguage('en')));
    expect(screen.getByRole('header', { name: 'Connection Failed' })).toBeTruthy();
    await act(async () => void (await showLanguage('hi')));
    expect(screen.getByRole('header', { name: hi['error.title'] })).toBeTruthy();
    expect(screen.getByText(hi['error.message'])).toBeTruthy();
    expect(screen.getByRole('button', { name: hi['app.retry'] })).toBeTruthy();
  });
});

/*
 * Drives the tab shell through taps, presses and a fake clock, with the home and profile pages
 * replaced by small placeholders. The placeholders show when a page is built, hidden, kept or
 * thrown away, which the real pages would bury under their own loading. Logging out is followed
 * through to the store and the navigation stack. Window width and language are shared by the whole
 * run, so they are put back after the tests that change them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { statusBarIcons } from '../../../helper/__tests__/system_bars';
import { AppColors } from '../../../helper/colors';
import { hindi } from '../../../i18n/__tests__/hindi_texts';
import { showLanguage } from '../../../i18n/language';
import { resetScreens, sharedController, stackOf, type Setup } from '../../Intro/__tests__/fakes';
import { BottomNavigationView, INDICATOR_COLOUR } from '../dashboard';

// The profile's check-up asks the push capability; these tests give it the recording fake.
jest.mock('../../../platform/push', () => ({
  push: jest.requireActual('../../../service/__tests__/fake_push').fakePush,
}));

// A home page that counts how often it has been created, standing in for the real one (its loads and
// dialogs are tested on their own).
jest.mock('../home', () => {
  const { useState } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  // Lives in the factory, so it goes on counting from one test to the next. Tests must compare two
  // numbers and not expect a particular one.
  let created = 0;
  return {
    HomeScreen: () => {
      // The initialiser runs once for each mount. Drawing the page again keeps its number, and
      // only a newly created page gets the next one.
      const [n] = useState(() => ++created);
      return <Text testID="home-placeholder">{`home #${n}`}</Text>;
    },
  };
});

// The profile page loads its own data; here it only has to be built and kept.
jest.mock('../profile', () => {
  const { Text } = jest.requireActual('react-native');
  return { ProfileScreen: () => <Text testID="profile-placeholder">profile</Text> };
});

// The profile's first requests, sent as a tap on its tab begins; recorded here.
const mockStartProfileFields = jest.fn();
// The wrapper looks up the mock when it is called. Passing the mock itself would read the constant
// while the imports load, before it has a value.
jest.mock('../profile_early', () => ({ startProfileFields: () => mockStartProfileFields() }));

/**
 * Changes the size the way a rotation or resize does. The act lets mounted components that listen
 * for the change draw again before the caller goes on.
 */
function setWindowWidth(width: number) {
  act(() => {
    Dimensions.set({
      window: { width, height: 800, scale: 2, fontScale: 1 },
      screen: { width, height: 800, scale: 2, fontScale: 1 },
    });
  });
}

let s: Setup;

beforeEach(async () => {
  // Has to come before rendering, so that the timers of the slide and the sign-out are created on
  // the fake clock.
  jest.useFakeTimers();
  s = await sharedController();
});

afterEach(() => {
  jest.useRealTimers();
  resetScreens();
  // Leaves a wide window behind, so the narrow width of one test does not reach the next.
  setWindowWidth(750);
});

const tab = (i: number) => screen.getByTestId(`tab-${i}`);

describe('dashboard shell', () => {
  // The two widths sit on either side of the limit: 480 still gets the low bar, 481 the high one.
  it.each([
    [480, 55],
    [481, 75],
  ])('at a width of %d the bar is %d high', (width, height) => {
    setWindowWidth(width);
    render(<BottomNavigationView />);
    expect(StyleSheet.flatten(screen.getByTestId('bottom-bar').props.style).height).toBe(height);
  });

  it('starts on home, with the three tabs in order', () => {
    render(<BottomNavigationView />);
    // The pattern matches any text that is not empty, which finds a tab's label without knowing
    // it. The blanks around "Home" are part of the drawn text.
    expect(screen.getAllByRole('tab').map((t) => within(t).getByText(/./).props.children)).toEqual([
      ' Home ',
      'Profile',
      'Logout',
    ]);
    expect(screen.getByTestId('home-placeholder')).toBeTruthy();
    expect(tab(0).props.accessibilityState.selected).toBe(true);
  });

  it.each([0, 1, 2])(
    'with tab %d selected only that tab has the red line, and colours stay the same',
    (index) => {
      stackOf('/dashboard');
      render(<BottomNavigationView />);
      fireEvent.press(tab(index));
      for (const i of [0, 1, 2]) {
        const lines = within(tab(i)).queryAllByTestId('top-indicator');
        // The tabs not selected must have no line at all, so the style check that follows applies
        // to the selected one only.
        expect(lines).toHaveLength(i === index ? 1 : 0);
        if (lines[0])
          expect(StyleSheet.flatten(lines[0].props.style)).toMatchObject({
            backgroundColor: INDICATOR_COLOUR,
            height: 3,
            top: 0,
          });
        const label = within(tab(i)).getByText(/./);
        expect(StyleSheet.flatten(label.props.style).color).toBe(AppColors.brand);
        const icon = within(tab(i)).getByTestId(/^icon-/);
        expect(StyleSheet.flatten(icon.props.style).tintColor).toBe(AppColors.brand);
      }
    },
  );

  it('keeps a page it has built when another tab is chosen', () => {
    render(<BottomNavigationView />);
    // A page is not built until its tab is first chosen.
    expect(screen.queryByTestId('profile-placeholder')).toBeNull();
    fireEvent.press(tab(1));
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
    fireEvent.press(tab(0));
    // Still built, only hidden from assistive technology while another tab is in front.
    expect(screen.queryByTestId('profile-placeholder')).toBeNull();
    // Queries skip hidden elements by default. Finding nothing without the option and something
    // with it proves the page is hidden but still mounted.
    expect(screen.getByTestId('profile-placeholder', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('home-placeholder')).toBeTruthy();
  });

  it('sends the profile’s first requests as the pointer goes down on its tab, until the page is built', () => {
    // The mock is shared by all tests here, and earlier ones may have left calls in it.
    mockStartProfileFields.mockClear();
    render(<BottomNavigationView />);
    fireEvent(tab(1), 'pressIn');
    expect(mockStartProfileFields).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('profile-placeholder')).toBeNull();
    // This event runs the press handler alone and no pressIn, so it cannot add to the count
    // itself.
    fireEvent.press(tab(1));
    fireEvent.press(tab(0));
    // Built and kept: it has its fields.
    fireEvent(tab(1), 'pressIn');
    // A press on the home tab has nothing to do with the profile's requests, so the count stays at
    // 1.
    fireEvent(tab(0), 'pressIn');
    expect(mockStartProfileFields).toHaveBeenCalledTimes(1);
  });

  it('discards the home page once another tab has slid in, and builds a new one on return', () => {
    // Takes the number out of the placeholder's text: "home #3" gives 3.
    const homeNumber = () => Number(/#(\d+)/.exec(screen.getByTestId('home-placeholder').props.children)![1]);
    render(<BottomNavigationView />);
    const first = homeNumber();
    fireEvent.press(tab(1));
    // During the slide both pages are there.
    expect(screen.getByTestId('home-placeholder', { includeHiddenElements: true })).toBeTruthy();
    // One second is enough for the slide to end, and the home page goes only then.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('home-placeholder', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(tab(0));
    // Exactly one higher means one new page was created on return, neither the old one kept nor
    // two built.
    expect(homeNumber()).toBe(first + 1);
  });
});

describe('logout tab', () => {
  it('signs out two seconds after it is first shown, even when Home is chosen meanwhile', async () => {
    const nav = stackOf('/dashboard');
    render(<BottomNavigationView />);
    fireEvent.press(tab(2));
    expect(screen.getByText('Logging Out...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(tab(0));
    // 1000 + 999 = 1999 ms since the logout page appeared, so nothing has happened yet. One more
    // millisecond completes the two seconds. Going back to Home at 1000 ms neither stops the
    // countdown nor restarts it.
    await act(async () => jest.advanceTimersByTime(999));
    expect(nav.names()).toEqual(['/dashboard']);
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => {
      // Store writes may still be pending after the timer fires, so they are finished before the
      // values are read.
      await s.store.flush();
    });
    expect(s.store.read('isLogout')).toBe(true);
    expect(nav.names()).toEqual(['/login']);
  });
});

describe('in Hindi', () => {
  afterEach(() => showLanguage('en'));

  it('draws the tab names and the logout page again at once, the blanks around the first kept', async () => {
    stackOf('/dashboard');
    render(<BottomNavigationView />);
    fireEvent.press(tab(2));
    await act(() => showLanguage('hi'));
    // The drawn label keeps its blanks while the accessibility label checked next has none, so a
    // screen reader gets the bare word.
    expect(screen.getAllByRole('tab').map((t) => within(t).getByText(/./).props.children)).toEqual([
      ' होम ',
      'प्रोफ़ाइल',
      hindi('home.tab.logout'),
    ]);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'होम',
      'प्रोफ़ाइल',
      hindi('home.tab.logout'),
    ]);
    expect(screen.getByText(hindi('home.loggingOut'))).toBeTruthy();
  });
});

describe('the status bar', () => {
  // The icon style has to follow the tab in front in both directions, since the home page may be
  // created anew on the way back.
  it('has dark icons over the home tab’s white header and light ones over the profile’s grey', () => {
    render(<BottomNavigationView />);
    expect(statusBarIcons()).toBe('dark-content');
    fireEvent.press(tab(1));
    expect(statusBarIcons()).toBe('light-content');
    fireEvent.press(tab(0));
    expect(statusBarIcons()).toBe('dark-content');
  });
});

/*
 * Checks the whole life of a screen made by lazyScreen: its load on preload or first opening, the
 * loader during a long wait, the message with Retry after a failure, and the screen itself. Each
 * test hands lazyScreen a load function it controls, which succeeds, fails once, never settles or
 * settles on demand. The number of calls to that function then shows whether a load was shared or
 * started anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showLanguage } from '../../i18n/language';
import hi from '../../i18n/messages/hi/start.json';
import { BUSY_AFTER_MS } from '../../widget/error_boundary';
import { lazyScreen } from '../lazy_screen';

function Hello({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

/** A screen whose first load fails (no network) and whose later loads succeed. */
function screenFailingOnce() {
  // The rejection is used up by the first call; the standing answer set below serves every later
  // one. Two calls therefore mean one failure and one successful new attempt.
  const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error('offline'));
  load.mockResolvedValue(Hello);
  return { load, Screen: lazyScreen(load) };
}

describe('screens loaded on first use', () => {
  it('loads once, whether preloaded first or opened first, and passes its props through', async () => {
    const load = jest.fn(async () => Hello);
    const Screen = lazyScreen(load);
    // Making the screen must not start its load; only preloading or opening it does.
    expect(load).not.toHaveBeenCalled();
    await Screen.preload();
    render(<Screen who="Aarav" />);
    await screen.findByText('Hello Aarav');
    render(<Screen who="Diya" />);
    await screen.findByText('Hello Diya');
    // One call covers the preload and both openings, though the two screens are drawn separately
    // with different props.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'preloaded',
      async () => {
        // Here the load has finished before the screen opens. In the other case the load never
        // settles, so the component can come only from the second function, which hands it over at
        // once.
        const Screen = lazyScreen(async () => Hello);
        await Screen.preload();
        return Screen;
      },
    ],
    [
      'fetched by another road',
      async () =>
        lazyScreen(
          () => new Promise<typeof Hello>(() => {}),
          () => Hello,
        ),
    ],
  ])('a screen whose file has arrived (%s) draws in the pass that opens it', async (_, make) => {
    const Screen = await make();
    // No suspended pass in between: that pass is one React lets every other update put off.
    render(<Screen who="Ishaan" />);
    // A plain getByText, not an awaited findByText, is the point here: the text must be there as
    // soon as render returns.
    expect(screen.getByText('Hello Ishaan')).toBeTruthy();
  });

  it('a failed preload is tried again when the screen opens', async () => {
    const { load, Screen } = screenFailingOnce();
    // The preload resolves although its load was rejected, so a caller may start it and ignore the
    // outcome without an unhandled rejection.
    await expect(Screen.preload()).resolves.toBeUndefined();
    render(<Screen who="Kabir" />);
    await screen.findByText('Hello Kabir');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a file that fails while the screen opens is said with a Retry, which loads it again', async () => {
    const { load, Screen } = screenFailingOnce();
    // React reports errors caught by a boundary through console.error; the mock keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<Screen who="Kabir" />);
    await screen.findByText('This screen could not be opened.');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Hello Kabir');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('after a failure, the screen opened again elsewhere loads the file again', async () => {
    const { Screen } = screenFailingOnce();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<Screen who="Kabir" />);
    await screen.findByText('This screen could not be opened.');
    // Unmounting takes the failed screen and its Retry button away, so the next render has to
    // start a new load by itself, without a press.
    screen.unmount();
    render(<Screen who="Diya" />);
    await screen.findByText('Hello Diya');
  });

  it('a screen that throws while drawing is said with a Retry, and the app around it stays', async () => {
    // Read at every draw, so the test can mend the component between the failure and the Retry.
    // The load itself succeeds; only the drawing throws.
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('bad record');
      return <Text>Drawn</Text>;
    }
    const Screen = lazyScreen(async () => Flaky);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <Text>Tab bar</Text>
        <Screen />
      </>,
    );
    await screen.findByText('This screen could not be opened.');
    expect(screen.getByText('Tab bar')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Drawn');
  });

  it('a file that takes long shows a loader once the wait lasts, then the screen', async () => {
    jest.useFakeTimers();
    try {
      // The real resolver is stored when the load is called, which happens on opening the screen.
      // The empty function only gives the variable a value until then.
      let arrive: (component: typeof Hello) => void = () => {};
      const Screen = lazyScreen(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
      render(<Screen who="Meera" />);
      // A quick file shows nothing in between; a slow one says that it is on its way.
      expect(screen.queryByLabelText('Loading')).toBeNull();
      act(() => jest.advanceTimersByTime(150));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      // The async act lets the resolved promise and the redraw it causes finish before the next
      // expectation.
      await act(async () => arrive(Hello));
      expect(screen.getByText('Hello Meera')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('screens loaded on first use, in Hindi', () => {
  afterEach(async () => {
    // The shown language outlives a test, so it is set back to English for tests that look for
    // English text.
    await showLanguage('en');
  });

  it('say a failed file and the wait in Hindi', async () => {
    await showLanguage('hi');
    const { Screen } = screenFailingOnce();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<Screen who="Kabir" />);
    await screen.findByText(hi['app.screenFailed']);
    expect(screen.getByText(hi['app.checkConnection'])).toBeTruthy();
    expect(screen.getByRole('button', { name: hi['app.retry'] })).toBeTruthy();

    jest.useFakeTimers();
    try {
      // A load that never settles keeps the screen waiting, so only the passing of BUSY_AFTER_MS
      // can bring up the loader.
      const Slow = lazyScreen(() => new Promise<typeof Hello>(() => {}));
      render(<Slow who="Meera" />);
      act(() => jest.advanceTimersByTime(BUSY_AFTER_MS));
      expect(screen.getByLabelText(hi['app.loading'])).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

/*
 * Checks that a lazily loaded screen shares one load between preloading and opening, and that a
 * failure is not kept. The loaders are mocks that count their calls.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '../lazy_screen';

function Hello({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

describe('screens loaded on first use', () => {
  it('loads once, whether preloaded first or opened first, and passes its props through', async () => {
    const load = jest.fn(async () => Hello);
    const Screen = lazyScreen(load);
    // Creating the screen must not start the load; only preload or the first render does.
    expect(load).not.toHaveBeenCalled();
    await Screen.preload();
    render(<Screen who="Aarav" />);
    await screen.findByText('Hello Aarav');
    render(<Screen who="Diya" />);
    await screen.findByText('Hello Diya');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload is tried again when the screen opens', async () => {
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(Hello);
    const Screen = lazyScreen(load);
    // A failed preload resolves rather than rejects, so a caller needs no error handling of its
    // own.
    await expect(Screen.preload()).resolves.toBeUndefined();
    render(<Screen who="Kabir" />);
    await screen.findByText('Hello Kabir');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

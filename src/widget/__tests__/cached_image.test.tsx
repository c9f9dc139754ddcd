import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { CachedImage, forgetResolvedImages, retryFailedImages } from '../cached_image';

/** The cache as the widget sees it: what it knows at once, and downloads answered by the test. */
const mockCache = {
  known: new Map<string, string>(),
  downloads: new Map<string, (address: string) => void>(),
};

jest.mock('../../platform/imagecache', () => ({
  imageCache: {
    // `mockCache` is read when called, not when the factory runs, because jest lifts this mock
    // above the constant.
    peek: (url: string) => mockCache.known.get(url) ?? null,
    resolve: jest.fn(
      (url: string) => new Promise<string>((resolve) => void mockCache.downloads.set(url, resolve)),
    ),
  },
}));

const ICON = 'https://cdn.example/icons/homework.png';

beforeEach(() => {
  mockCache.known.clear();
  mockCache.downloads.clear();
  // Resolved addresses outlive an unmounted widget, so one test's picture would otherwise appear
  // in the next test's first frame.
  forgetResolvedImages();
});

/** Draws the image inside a Profiler and returns how many commits reached it so far. */
function draw(): () => number {
  let commits = 0;
  render(
    <Profiler id="image" onRender={() => void (commits += 1)}>
      <CachedImage testID="icon" uri={ICON} />
    </Profiler>,
  );
  return () => commits;
}

const drawnAddress = () => screen.getByTestId('icon').props.source[0].uri;

it('draws a picture the cache already holds in its first frame, with one commit and no download', async () => {
  mockCache.known.set(ICON, 'file:///cache/1a.png');
  const commits = draw();
  expect(drawnAddress()).toBe('file:///cache/1a.png');
  // Lets pending promises settle first, so a late second commit would be counted.
  await act(async () => {});
  expect(commits()).toBe(1);
  expect(mockCache.downloads.size).toBe(0);
});

it('holds the place until a download answers, then draws it at once the next time', async () => {
  const commits = draw();
  expect(screen.getByTestId('icon-pending')).toBeTruthy();
  expect(screen.queryByTestId('icon')).toBeNull();

  await act(async () => mockCache.downloads.get(ICON)?.('file:///cache/1a.png'));
  expect(drawnAddress()).toBe('file:///cache/1a.png');
  expect(commits()).toBe(2);

  screen.unmount();
  // `known` is still empty here, so the second drawing can succeed only from the address the
  // widget remembered.
  mockCache.downloads.clear();
  const again = draw();
  expect(drawnAddress()).toBe('file:///cache/1a.png');
  await act(async () => {});
  expect(again()).toBe(1);
  expect(mockCache.downloads.size).toBe(0);
});

describe('a picture that failed to load', () => {
  it('is asked for again, through the cache, when failed pictures are retried; loaded ones are left', async () => {
    const OTHER = 'https://cdn.example/icons/bus.png';
    mockCache.known.set(OTHER, 'file:///cache/bus.png');
    render(
      <>
        <CachedImage testID="icon" uri={ICON} />
        <CachedImage testID="bus" uri={OTHER} />
      </>,
    );
    // Offline: the cache cannot download and answers with the address itself, which fails too.
    await act(async () => mockCache.downloads.get(ICON)?.(ICON));
    const failedView = screen.getByTestId('icon');
    const busView = screen.getByTestId('bus');
    fireEvent(failedView, 'error', { nativeEvent: { error: 'offline' } });
    mockCache.downloads.clear();

    act(() => retryFailedImages());
    // A new image view, after the cache was asked again (the failed answer was not remembered).
    expect(mockCache.downloads.has(ICON)).toBe(true);
    await act(async () => mockCache.downloads.get(ICON)?.('file:///cache/1a.png'));
    expect(drawnAddress()).toBe('file:///cache/1a.png');
    expect(screen.getByTestId('icon')).not.toBe(failedView);
    expect(screen.getByTestId('bus')).toBe(busView);

    // Once loaded it is no longer retried.
    mockCache.downloads.clear();
    act(() => retryFailedImages());
    expect(mockCache.downloads.size).toBe(0);
  });
});

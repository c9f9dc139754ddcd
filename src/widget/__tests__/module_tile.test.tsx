/*
 * Checks which icon state a menu tile takes for its unread count and module address, first through
 * `tileIconFor` alone and then in the rendered `MainMenuCard`. The card tests also cover taps, the
 * picture's address and the label's line limit. The text size comes from the shared
 * `mockFontScale`, which the mocked hook reads at each call, so a test that changes it has to set
 * it back to 1.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MainMenuCard, tileIconFor, type TileIcon } from '../module_tile';

let mockFontScale = 1;
jest.mock('../../helper/fontscale', () => ({
  ...jest.requireActual('../../helper/fontscale'),
  useFontScale: () => mockFontScale,
}));

describe('the icon a tile shows', () => {
  // The address is matched exactly: "homework" pulses, while "Homework" and "homework/list" get
  // the numbered badge. A null, zero or negative count gives the plain icon.
  it.each<[number | null, string, TileIcon]>([
    [0, 'circular', { kind: 'plain' }],
    [null, 'homework', { kind: 'plain' }],
    [-1, 'circular', { kind: 'plain' }],
    [5, 'homework', { kind: 'pulsing' }],
    [5, 'classwork', { kind: 'pulsing' }],
    [5, 'Homework', { kind: 'badge', count: 5 }],
    [5, 'homework/list', { kind: 'badge', count: 5 }],
    [120, 'Circular/Index', { kind: 'badge', count: 120 }],
  ])('unread %p on %p', (unread, moduleUrl, expected) => {
    expect(tileIconFor(unread, moduleUrl)).toEqual(expected);
  });
});

describe('MainMenuCard', () => {
  // The icon's local address may arrive asynchronously from the image cache; the draw waits for it.
  const draw = async (unreadCount: number | null, moduleUrl: string, onTap = jest.fn()) => {
    render(
      <MainMenuCard
        onTap={onTap}
        unreadCount={unreadCount}
        iconUrl="https://cdn.example/icons/homework.png"
        title="Homework"
        moduleUrl={moduleUrl}
      />,
    );
    await act(async () => {});
    return onTap;
  };

  it('draws the badge with the count, and a tap on it counts as a tap on the tile', async () => {
    const onTap = await draw(120, 'Circular/Index');
    expect(screen.getByTestId('tile-badge', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('120', { includeHiddenElements: true }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('tile-icon-pulsing')).toBeNull();
  });

  it('pulses unread homework without any number', async () => {
    await draw(5, 'homework');
    expect(screen.getByTestId('tile-icon-pulsing')).toBeTruthy();
    // The option makes the query look at elements hidden from accessibility too; without it, a
    // badge that is drawn but hidden could pass as absent.
    expect(screen.queryByTestId('tile-badge', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('5')).toBeNull();
  });

  it('draws the plain icon from the given address when nothing is unread', async () => {
    await draw(0, 'homework');
    const icon = screen.getByTestId('tile-icon');
    expect(icon.props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.example/icons/homework.png' }),
    ]);
    expect(screen.queryByTestId('tile-badge', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('tile-icon-pulsing')).toBeNull();
  });

  // Two lines at 100 %; the same words take twice the lines at 200 %.
  it.each([
    [1, 2],
    [2, 4],
  ])('at %p times the text size cuts a long label to %p lines with an ellipsis', async (scale, lines) => {
    // Set before the draw, because the card asks for the scale while it renders.
    mockFontScale = scale;
    await draw(0, 'x');
    const label = screen.getByText('Homework');
    expect(label.props.numberOfLines).toBe(lines);
    expect(label.props.ellipsizeMode).toBe('tail');
    mockFontScale = 1;
  });
});

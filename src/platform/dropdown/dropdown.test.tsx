/*
 * Renders the native drop-down with two fixed entries and checks what reaches the library's
 * Spinner view: the selected position, the items, and the padding kept around it at two font
 * scales. It also sends selection events back and looks at what `onChange` receives. Each test
 * goes through `spinner`, which renders and returns the view found by its test id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { Dropdown } from './index.native';

const entries = [
  { value: '31', label: '2026-28' },
  { value: '32', label: '2027-29' },
];

function spinner(value: string | null, onChange = jest.fn(), labelRoom?: number) {
  render(
    <Dropdown
      testID="batch"
      label="Batch"
      hint="Select Batch"
      entries={entries}
      value={value}
      onChange={onChange}
      entryLines={1}
      textStyle={{ color: '#482668', fontSize: 16 }}
      hintColor="rgba(0, 0, 0, 0.45)"
      labelRoom={labelRoom}
    />,
  );
  // The library's native Spinner view: its items, the selected position and the selection event.
  return screen.getByTestId('batch');
}

describe("Android's drop-down", () => {
  it.each([
    ['nothing chosen', 0, null],
    ['a chosen entry', 2, '32'],
    ['a choice that is no longer offered', 0, '99'],
  ])('with %s shows position %d (the hint is first)', (_case, selected, value) => {
    // The hint takes position 0, so '32', the second entry, is at 2; '99' matches no entry and
    // falls back to the hint.
    const view = spinner(value);
    expect(view.props.accessibilityLabel).toBe('Batch');
    expect(view.props.selected).toBe(selected);
    expect(view.props.items.map((i: { label: string; enabled: boolean }) => [i.label, i.enabled])).toEqual([
      ['Select Batch', false],
      ['2026-28', true],
      ['2027-29', true],
    ]);
  });

  it('reports the chosen entry, and never the hint the Spinner lands on by itself', () => {
    const onChange = jest.fn();
    const view = spinner(null, onChange);
    // Position 0 carries the hint's empty value, which the handler drops, so only the second event
    // reaches `onChange`.
    fireEvent(view, 'select', { nativeEvent: { position: 0 } });
    fireEvent(view, 'select', { nativeEvent: { position: 1 } });
    expect(onChange.mock.calls).toEqual([['31']]);
  });

  // A label on the outline needs about 10 dp at 100 % and 18 at 200 %; the entry's text at 16 is a
  // 24 dp line at 100 %, centred in the Spinner's 48 dp, and fills them at 200 %.
  it.each([
    ['100 %', 0, 1, 10],
    ['200 %', 18, 2, 18],
  ])('at %s text keeps %d dp clear above and below the entry for the label', (_size, clear, scale, room) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    spinner(null, jest.fn(), room);
    // The padding sits on a wrapper around the Spinner, so this climbs until a style sets it;
    // finding none fails the match below.
    let frame = screen.getByTestId('batch').parent;
    while (frame && StyleSheet.flatten(frame.props.style)?.paddingVertical === undefined)
      frame = frame.parent;
    expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({ paddingVertical: clear });
  });
});

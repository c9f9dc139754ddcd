/*
 * Draws the three dashboard dialogs and checks what each shows and reports back. The greeting
 * chooses between HTML content and a picture, the fee reminder has two ways to close, and the
 * sibling list follows an observable source. The system launcher is mocked, so a tapped link is
 * recorded instead of opened.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { observable, observableRef, runInAction } from 'mobx';

import { config } from '../../config';
import { LoginResponce } from '../../model/login';
import {
  FeeduePopup,
  GreetingsPopup,
  HIGHLIGHT,
  SiblingPopup,
  type SiblingSource,
} from '../dashboard_popups';

const mockOpenExternal = jest.fn(async (_url: string) => undefined);
// The arrow function delays reading `mockOpenExternal` until a link is tapped. Jest lifts this
// call above the constant, so passing the mock directly would read it before it is set.
jest.mock('../../platform/launcher', () => ({
  launcher: { openExternal: (url: string) => mockOpenExternal(url) },
}));

afterEach(() => {
  mockOpenExternal.mockClear();
});

/**
 * The empty async `act` lets promises started by the first render settle, so their state updates
 * land before the assertions.
 */
async function drawn(node: React.ReactElement) {
  render(node);
  await act(async () => {});
}

describe('GreetingsPopup', () => {
  it('renders trimmed HTML content and hands a tapped link to the system', async () => {
    // Content wins over the picture: both are given here, and the image must not be drawn.
    await drawn(
      <GreetingsPopup
        content={'\n   <p>Annual Day <a href="https://school.example/events">programme</a></p>\n  '}
        image="greetings/ignored.png"
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByText('Annual Day', { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('greeting-image')).toBeNull();
    fireEvent.press(screen.getByText('programme'));
    expect(mockOpenExternal).toHaveBeenCalledWith('https://school.example/events');
  });

  // All three values count as having no content, so the dialog falls back to the picture path
  // joined to the content host's base address.
  it.each([
    ['"NA"', 'NA'],
    ['blank', '  \n  '],
    ['none', null],
  ])('shows the picture on the content host when the content is %s', async (_case, content) => {
    await drawn(<GreetingsPopup content={content} image="greetings/festival.png" onClose={jest.fn()} />);
    expect(screen.getByTestId('greeting-image').props.source).toEqual([
      expect.objectContaining({ uri: `${config.contentBaseUrl}greetings/festival.png` }),
    ]);
    expect(screen.queryByTestId('greeting-html')).toBeNull();
  });

  // A greeting with neither content nor a picture path would otherwise ask the content host for its base
  // address and show a broken picture; the dialog stays empty and closable instead.
  it.each([
    ['"NA"', 'NA'],
    ['blank', ' '],
    ['none', null],
  ])('shows no picture when the picture path is %s', async (_case, image) => {
    const onClose = jest.fn();
    // "NA" as content rules out the HTML branch, leaving the picture path as the one thing that
    // varies.
    await drawn(<GreetingsPopup content="NA" image={image} onClose={onClose} />);
    expect(screen.queryByTestId('greeting-image')).toBeNull();
    expect(screen.queryByTestId('greeting-html')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes through its close button', async () => {
    const onClose = jest.fn();
    await drawn(<GreetingsPopup content="<p>Hi</p>" image={null} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('dialog-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('FeeduePopup', () => {
  it('reminds the parents and closes with OK or the close button', () => {
    const onClose = jest.fn();
    render(<FeeduePopup onClose={onClose} />);
    expect(screen.getByText('Dear Parents,')).toBeTruthy();
    expect(screen.getByText('Kindly make the dues payment at the earliest.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByTestId('dialog-close'));
    // One call comes from OK and one from the close button. The dialog remains drawn after the
    // first, since hiding it is left to the caller.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('SiblingPopup', () => {
  const family = [
    { studentName: 'Aarav', className: 'vii', sectionName: 'b' },
    { studentName: 'Diya', className: 'iv', sectionName: 'a' },
    { studentName: 'Kabir', className: 'i', sectionName: 'c' },
  ];

  // `observableRef` tracks replacement of the list but leaves the student objects as they are; the
  // ready flag is observable too, so changing it can redraw the popup.
  function withFamily(ready = true): SiblingSource & { studentListReady: boolean } {
    return observable(
      { storedStudentList: family.map((s) => LoginResponce.fromJson(s)), studentListReady: ready },
      { storedStudentList: observableRef },
    );
  }

  // A style prop may be one object or a nested array, so it is flattened one level and the first
  // entry with a background colour is used.
  const background = (i: number) =>
    [screen.getByTestId(`sibling-row-${i}`).props.style].flat().find((s) => s?.backgroundColor)
      ?.backgroundColor;

  it('highlights the current student and closes with the tapped row', () => {
    const onSelect = jest.fn();
    render(<SiblingPopup siblings={withFamily()} selectedsibling={1} onSelect={onSelect} />);
    expect([0, 1, 2].map(background)).toEqual(['#FFFFFF', HIGHLIGHT, '#FFFFFF']);
    // Two blanks after the comma, which the default matcher would collapse.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText('VII,  B', exact)).toBeTruthy();
    expect(screen.queryByText('VII, B', exact)).toBeNull();
    expect(screen.getByText('KABIR')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sibling-row-2'));
    expect(onSelect).toHaveBeenCalledWith(2);
    // The highlight moves to the tapped row although `selectedsibling` is still 1, so the popup
    // keeps its own selection after the first drawing.
    expect(background(2)).toBe(HIGHLIGHT);
  });

  it('shows nothing while the sibling list is being fetched, and the list when it is ready', () => {
    // The list is already filled while the flag is false, which shows that the flag, not an empty
    // list, hides the rows.
    const siblings = withFamily(false);
    render(<SiblingPopup siblings={siblings} selectedsibling={0} onSelect={jest.fn()} />);
    expect(screen.queryByTestId('sibling-row-0')).toBeNull();
    act(() => runInAction(() => (siblings.studentListReady = true)));
    expect(screen.getAllByTestId(/^sibling-row-/)).toHaveLength(3);
  });
});

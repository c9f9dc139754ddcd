/*
 * Checks how a greeting dialog recovers when its HTML view cannot be loaded. The first draw fails
 * and shows a notice; a press on the retry action then draws the markup. The shared `mockRefused`
 * flag moves the single test from the failing phase to the working one, so its steps depend on
 * their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GreetingsPopup } from '../dashboard_popups';

const GREETING_FAILED = 'This greeting could not be shown.';

// The HTML view's file, as the web build fetches it: refused while `mockRefused` is set.
let mockRefused = true;
jest.mock('../html_view', () => {
  const actual = jest.requireActual('../html_view');
  return {
    // A getter, so the flag is read at each access to `HtmlView`; a plain property would fix the
    // outcome when the factory runs.
    get HtmlView() {
      if (mockRefused) throw new Error('the HTML view file did not come');
      return actual.HtmlView;
    },
  };
});

jest.mock('../../platform/launcher', () => ({ launcher: { openExternal: jest.fn(async () => undefined) } }));

it('says so when the HTML view did not come, keeps the dialog closable, and its Retry draws it', async () => {
  // The failure is logged; the test reads what the family sees.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const onClose = jest.fn();
  render(<GreetingsPopup content="<p>Annual Day</p>" image={null} onClose={onClose} />);
  await act(async () => {});
  expect(screen.getByText(GREETING_FAILED)).toBeTruthy();
  expect(screen.queryByText('Annual Day')).toBeNull();

  mockRefused = false;
  fireEvent.press(screen.getByTestId('greeting-failed-action'));
  await act(async () => {});
  expect(screen.getByText('Annual Day')).toBeTruthy();
  expect(screen.queryByText(GREETING_FAILED)).toBeNull();
  fireEvent.press(screen.getByTestId('dialog-close'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

/*
 * Runs the profile screen's language row against the real language module, with a shared
 * controller and a modules API that answers an empty field list. The first case switches the
 * mounted screen to Hindi and back; the second replaces one language choice with a promise that
 * the test rejects, to see the loading, failed and retried states. The chosen language outlives a
 * case, so the cleanup puts English back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ModulesController } from '../../../controller/module_controller';
import { obtain } from '../../../controller/registry';
import type { ApiClient } from '../../../service/api/client';
import * as language from '../../../i18n/language';
import { makeStudent, resetScreens, sharedController, stackOf } from '../../Intro/__tests__/fakes';
import { ProfileScreen } from '../profile';

// The factory loads the fake itself, since jest runs it ahead of this module's own imports.
jest.mock('../../../platform/push', () => ({
  push: jest.requireActual('../../../service/__tests__/fake_push').fakePush,
}));

beforeEach(async () => {
  const s = await sharedController();
  s.controller.studentList.replace([makeStudent()]);
  s.controller.token = 'bearer-1';
  // Until this is true the profile shows a loader in place of its content, and the language row
  // could not be found.
  s.controller.studentListReady = true;
  // With no editable fields the screen does not ask for blood groups, so that mock needs no reply.
  const api = {
    listStudentDataModules: jest.fn(async () => ({ responce: { statusCode: 200, result: [] }, result: [] })),
    listBloodGroup: jest.fn(),
  };
  obtain(ModulesController, () => new ModulesController(api as unknown as ApiClient, s.controller));
  stackOf('/dashboard');
});

// Spies are restored before English is shown again. Without the last step a case that ends in
// Hindi would make the next one look for English text in vain.
afterEach(async () => {
  resetScreens();
  jest.restoreAllMocks();
  await language.showLanguage('en');
});

async function renderProfile() {
  render(<ProfileScreen />);
  // The empty act lets the promises started by mounting settle before the test looks at the
  // screen.
  await act(async () => {});
}

/**
 * Gives undefined when the element has no checked state, so comparing with false also demands that
 * the unchecked option says so.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

describe("the profile tab's language row", () => {
  it('switches the mounted screen to Hindi at once, and back', async () => {
    await renderProfile();
    expect(screen.getByText('Language')).toBeTruthy();
    expect([checked('language-en'), checked('language-hi')]).toEqual([true, false]);

    await act(async () => fireEvent.press(screen.getByTestId('language-hi')));
    expect(screen.getByText('भाषा')).toBeTruthy();
    expect(screen.queryByText('Language')).toBeNull();
    expect([checked('language-en'), checked('language-hi')]).toEqual([false, true]);

    await act(async () => fireEvent.press(screen.getByTestId('language-en')));
    expect(screen.getByText('Language')).toBeTruthy();
    expect(checked('language-en')).toBe(true);
  });

  it('shows progress while the language loads, takes no second choice then, and offers Retry after a failure', async () => {
    let fail: (e: Error) => void = () => {};
    // Only the first choice is replaced. The spy passes later calls to the real function, which is
    // how Retry can end with the screen in Hindi.
    const choose = jest
      .spyOn(language, 'chooseLanguage')
      .mockImplementationOnce(() => new Promise<void>((_ok, no) => (fail = no)));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderProfile();

    await act(async () => fireEvent.press(screen.getByTestId('language-hi')));
    expect(screen.getByTestId('language-loading')).toBeTruthy();
    expect(screen.getByTestId('language-hi').props.accessibilityState?.disabled).toBe(true);
    // Pressed again while disabled: the count stays at 1.
    fireEvent.press(screen.getByTestId('language-hi'));
    expect(choose).toHaveBeenCalledTimes(1);

    await act(async () => fail(new Error('offline')));
    expect(screen.queryByTestId('language-loading')).toBeNull();
    expect(screen.getByTestId('language-failed')).toBeTruthy();
    expect(screen.getByText('Language')).toBeTruthy();

    // Hindi is not pressed again: Retry repeats the choice that failed, making the second call.
    await act(async () => fireEvent.press(screen.getByTestId('language-retry')));
    expect(choose).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('language-failed')).toBeNull();
    expect(screen.getByText('भाषा')).toBeTruthy();
  });
});

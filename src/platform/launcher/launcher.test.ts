/*
 * Checks that the native launcher's canOpen takes its answer from the host module alone. The
 * mocked module says no while React Native's check is set to say yes, so a false result can only
 * come from the module.
 */
import { Linking } from 'react-native';

import { launcher } from './index.native';

const mockAsked: string[] = [];
jest.mock('../../../modules/larkhaven-native', () => ({
  larkhavenNative: () => ({
    canOpenLink: async (url: string) => {
      mockAsked.push(url);
      return false;
    },
  }),
}));

describe('Android launcher', () => {
  it('asks whether a link can be opened with the intent the hand-off starts', async () => {
    // React Native's check builds another intent (no browsable category) and would say yes here.
    const linking = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await expect(launcher.canOpen('upi://pay?pa=s@upi')).resolves.toBe(false);
    expect(mockAsked).toEqual(['upi://pay?pa=s@upi']);
    expect(linking).not.toHaveBeenCalled();
  });
});

/**
 * The Android build's two stores after a whole visit (sign-in, sibling list, password change, logout),
 * through the app's own platform modules: AsyncStorage (plain) must never hold a password or a token,
 * and after the logout the credential storage (expo-secure-store) holds no token, and a password only
 * when it is remembered, and then the one that works now. The logout also takes the family's students
 * out of AsyncStorage and deletes the Firebase registration token.
 */
// The test reads the device's storage itself, every key of it, not through the app's capability.
// eslint-disable-next-line no-restricted-imports
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LoginResponce } from '../../model/login';
import { SessionStore } from '../../service/session_store';
import { AuthController } from '../login_controller';
import { fakeApi, installStackNavigator, settle } from './helpers';

const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
}));

const mockDeleteToken = jest.fn(async (_messaging: unknown) => {});
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({ app: 'default' }),
  deleteToken: (messaging: unknown) => mockDeleteToken(messaging),
}));

const TOKEN = 'tok-Android-7f3a';
const TYPED = 'first-Pass-1';
const CHANGED = 'second-Pass-2';

const student = (studId: number) =>
  LoginResponce.fromJson({
    studId,
    loginId: 1001,
    encrLoginId: 'enc',
    instId: 1,
    classId: 3,
    sectionId: 1,
    studentName: `Student ${studId}`,
    contactmobileno: '9800000001',
    token: TOKEN,
  });

async function plainStorage(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

async function expectPlainClean(step: string): Promise<void> {
  const text = await plainStorage();
  for (const secret of [TOKEN, TYPED, CHANGED]) {
    if (text.includes(secret)) throw new Error(`AsyncStorage holds "${secret}" after ${step}`);
  }
}

beforeEach(async () => {
  await AsyncStorage.clear();
  mockSecure.clear();
  mockDeleteToken.mockClear();
});

it.each<[string, boolean, string]>([
  ['without Remember: no password and no token', false, ''],
  ['with Remember: the changed password, no token', true, CHANGED],
])('after a whole visit %s is left', async (_label, remember, password) => {
  installStackNavigator(['/login']);
  const students = [student(1), student(2)];
  const store = new SessionStore();
  await store.load();
  const controller = new AuthController(
    store,
    fakeApi({
      login: async () => ({ response: { statusCode: 200 }, result: students }),
      listStudents: async () => ({ responce: { statusCode: 200 }, result: students }),
      updatePassword: async () => ({ statusCode: 200, result: 'Password changed successfully.' }),
    }),
  );
  await store.write('remember', remember);
  await controller.init();
  // A first start signs out (nothing stored); that is over long before the family signs in.
  await settle();

  await controller.loginControl({
    appPlatform: 'ANDROID',
    appVersion: '1.0.0',
    browserDetails: '',
    deviceId: 'push',
    imeiNo: '',
    ipAddress: '',
    loginId: 1001,
    loginLatitude: '',
    loginLongitude: '',
    loginPassword: TYPED,
  });
  await settle();
  await store.flush();
  await expectPlainClean('the sign-in');
  expect(mockSecure.get('token')).toBe(TOKEN);

  await controller.studentListControl({ appVersion: '1.0.0', ipAddress: '', loginId: 1001, token: TOKEN });
  await controller.updatePasswordControl({
    appVersion: '1.0.0',
    currentPassword: TYPED,
    newPassword: CHANGED,
    instId: 1,
    ipAddress: '',
    loginId: 1001,
    studId: 1,
    token: TOKEN,
  });
  await store.flush();
  await expectPlainClean('the sibling list and the password change');
  const container = JSON.parse((await AsyncStorage.getItem('session')) ?? '{}') as {
    studentList1?: Record<string, unknown>[];
  };
  const stored = container.studentList1 ?? [];
  expect(stored).toHaveLength(2);
  for (const s of stored) {
    expect(Object.keys(s)).toHaveLength(28);
    expect(s.token).toBeNull();
  }

  await controller.logoutControl();
  await store.flush();
  await expectPlainClean('the logout');
  expect(mockSecure.get('token')).toBe('');
  expect(mockSecure.get('loginPassword')).toBe(password);
  // Nothing of the students stays in plain storage (their names and the portal id); the login id does.
  const left = await plainStorage();
  for (const personal of ['studentList1', 'Student 1', 'Student 2', '"enc"']) {
    expect(left).not.toContain(personal);
  }
  expect(JSON.parse((await AsyncStorage.getItem('session')) ?? '{}')).toMatchObject({
    loginId: 1001,
    isLogout: true,
  });
  // The login screen does not wait for the deletion; it is on its way.
  await settle();
  expect(mockDeleteToken).toHaveBeenCalledWith({ app: 'default' });
});

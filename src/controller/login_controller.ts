/**
 * The session controller. This first version restores the session from the store and signs out; the
 * account, dashboard, bus and profile operations are added on top of it.
 */
import { makeAutoObservable } from 'mobx';

import { offAllNamed, navigatorExists } from '../navigation';
import { sessionStore, type SessionStore } from '../service/session_store';
import { obtain } from './registry';

export class AuthController {
  selectedsibling = 0;
  testNotificationData = '';
  loginId: number | null = null;
  deviceId: string | null = null;
  token: string | null = null;
  isLogout: boolean | null = null;
  remember: boolean | null = null;
  storedStudentList: Record<string, unknown>[] = [];

  constructor(readonly storage: SessionStore = sessionStore) {
    makeAutoObservable(this, { storage: false });
  }

  async init(): Promise<void> {
    this.loginId = this.storage.read('loginId');
    this.deviceId = this.storage.read('deviceId');
    this.token = this.storage.read('token');
    this.isLogout = this.storage.read('isLogout');
    this.remember = this.storage.read('remember') ?? false;
    const stored = this.storage.read('studentList1');
    if (stored === null) {
      void this.logoutControl();
      return;
    }
    this.storedStudentList = stored;
  }

  async logoutControl(): Promise<void> {
    if (this.remember !== true) {
      await this.storage.write('loginPassword', '');
      await this.storage.write('token', '');
    }
    await this.storage.write('isLogout', true);
    if (navigatorExists()) void offAllNamed('/login');
  }
}

export function authController(): AuthController {
  return obtain(AuthController, () => new AuthController());
}

/**
 * The last dashboard each student of a login was shown (module groups with their counts, banners and
 * both greeting lists), kept in the app's plain key-value storage so the home tab has something to show
 * when a load fails or the network is gone.
 *
 * What is kept is only what the dashboard reply carried: no password, no token. Every key carries the
 * login id and every snapshot names its login and student again inside, so a snapshot is only ever read
 * back for the login and student it was written for. A list of the login's snapshot keys lets a logout
 * remove all of them.
 */
import { log } from '../log';
import { AppBanner, AppModuleModel, Greetings2, GreetingsModel } from '../model/dashboard';
import type { KeyValueStorage } from '../platform/kvstorage/types';

export interface DashboardSnapshot {
  loginId: number;
  studId: number;
  /** When the dashboard was loaded, epoch milliseconds. */
  savedAt: number;
  modules: AppModuleModel[];
  banners: AppBanner[];
  greetings: GreetingsModel[];
  greetings2: Greetings2[];
}

const PREFIX = 'dashboard-snapshot';
const keyOf = (loginId: number, studId: number) => `${PREFIX}:${loginId}:${studId}`;
const indexKeyOf = (loginId: number) => `${PREFIX}s:${loginId}`;

export class DashboardSnapshots {
  constructor(private readonly kv: KeyValueStorage) {}

  /** Keeps `snapshot` in place of the student's last one. A failure is logged: the app works on without. */
  async save(snapshot: DashboardSnapshot): Promise<void> {
    const { loginId, studId } = snapshot;
    try {
      const json = {
        loginId,
        studId,
        savedAt: snapshot.savedAt,
        modules: snapshot.modules.map((m) => m.toJson()),
        banners: snapshot.banners.map((b) => b.toJson()),
        greetings: snapshot.greetings.map((g) => g.toJson()),
        greetings2: snapshot.greetings2.map((g) => g.toJson()),
      };
      const index = await this.index(loginId);
      if (!index.includes(studId))
        await this.kv.setItem(indexKeyOf(loginId), JSON.stringify([...index, studId]));
      await this.kv.setItem(keyOf(loginId, studId), JSON.stringify(json));
    } catch (e) {
      log.warn('Dashboard snapshot not kept: ', e);
    }
  }

  /** The student's last dashboard under this login, or null (none kept, or one that does not read). */
  async read(loginId: number, studId: number): Promise<DashboardSnapshot | null> {
    try {
      const raw = await this.kv.getItem(keyOf(loginId, studId));
      if (raw === null) return null;
      const json = JSON.parse(raw) as Record<string, unknown>;
      if (json.loginId !== loginId || json.studId !== studId || typeof json.savedAt !== 'number') return null;
      const list = <R>(value: unknown, read: (j: unknown) => R): R[] => {
        if (!Array.isArray(value)) throw new TypeError('not a list');
        return value.map(read);
      };
      return {
        loginId,
        studId,
        savedAt: json.savedAt,
        modules: list(json.modules, (j) => AppModuleModel.fromJson(j)),
        banners: list(json.banners, (j) => AppBanner.fromJson(j)),
        greetings: list(json.greetings, (j) => GreetingsModel.fromJson(j)),
        greetings2: list(json.greetings2, (j) => Greetings2.fromJson(j)),
      };
    } catch (e) {
      log.warn('Dashboard snapshot not readable: ', e);
      return null;
    }
  }

  /** Removes every snapshot of the login. */
  async removeAll(loginId: number): Promise<void> {
    const index = await this.index(loginId);
    for (const studId of index) await this.kv.removeItem(keyOf(loginId, studId));
    await this.kv.removeItem(indexKeyOf(loginId));
  }

  private async index(loginId: number): Promise<number[]> {
    try {
      const parsed: unknown = JSON.parse((await this.kv.getItem(indexKeyOf(loginId))) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((n): n is number => typeof n === 'number') : [];
    } catch {
      return [];
    }
  }
}

/**
 * The server's persistent state in one SQLite file (better-sqlite3): logins with hashed passwords,
 * students, sessions, and the requests the school's staff would review. Seeded with the demo school on
 * first open; `reset` puts the seed back. Every statement is parameterised.
 */
import Database from 'better-sqlite3';
import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_LOGINS, STUDENTS, type StudentSeed } from './seed';

export type RequestKind =
  'forgot_password' | 'profile_change' | 'upload' | 'referral' | 'password_change' | 'transport_request';

export interface RecordedRequest {
  id: number;
  kind: RequestKind;
  createdAt: string;
  loginId: number | null;
  studId: number | null;
  details: Record<string, unknown>;
}

export interface Session {
  loginId: number;
  /** Hash of the push token the device signed in with (the "deviceId" of the login). */
  pushTokenHash: string | null;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** Sessions older than this are refused and, at the next sign-in, deleted. */
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** scrypt on libuv's thread pool: a burst of sign-ins never holds up the event loop. */
function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function formatHash(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Synchronous on purpose: only the seeding (before the server listens) and the reset command use it. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return formatHash(
    salt,
    scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(
    salt,
    await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }),
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

/** Checked against for an unknown login, so the answer time does not tell which ids exist. */
const UNKNOWN_LOGIN_HASH = hashPasswordSync('unknown-login');

/** Tokens are kept only as hashes: a copied database file gives no working session. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS logins (
    login_id INTEGER PRIMARY KEY,
    password_hash TEXT NOT NULL,
    encr_login_id TEXT NOT NULL UNIQUE,
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE IF NOT EXISTS students (
    stud_id INTEGER PRIMARY KEY,
    login_id INTEGER NOT NULL REFERENCES logins(login_id),
    position INTEGER NOT NULL,
    record TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    login_id INTEGER NOT NULL,
    push_token_hash TEXT,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE IF NOT EXISTS push_devices (
    token_hash TEXT PRIMARY KEY,
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    created_at TEXT NOT NULL,
    login_id INTEGER,
    stud_id INTEGER,
    details TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS decisions (
    request_id INTEGER PRIMARY KEY REFERENCES requests(id),
    decision TEXT NOT NULL,
    decided_at TEXT NOT NULL
  );
`;

export class Store {
  private readonly db: Database.Database;
  /** Folder of uploaded files; its layout mirrors the "Content/..." paths of the replies. */
  readonly uploadsRoot: string;

  constructor(
    readonly dataDir: string,
    /** The clock of session ages; tests move it on. */
    private readonly now: () => number = Date.now,
    private readonly sessionTtlMs = SESSION_TTL_MS,
  ) {
    mkdirSync(dataDir, { recursive: true });
    this.uploadsRoot = join(dataDir, 'uploads');
    mkdirSync(this.uploadsRoot, { recursive: true });
    this.db = new Database(join(dataDir, 'devserver.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    const count = this.db.prepare('SELECT COUNT(*) AS n FROM logins').get() as { n: number };
    if (count.n === 0) this.seed();
  }

  close(): void {
    this.db.close();
  }

  /** Empties every table and the uploads, then seeds the demo school again. */
  reset(): void {
    this.db.transaction(() => {
      this.db.exec(
        'DELETE FROM decisions; DELETE FROM requests; DELETE FROM sessions; DELETE FROM push_devices; DELETE FROM students; DELETE FROM logins;',
      );
      this.seedRows();
    })();
    rmSync(this.uploadsRoot, { recursive: true, force: true });
    mkdirSync(this.uploadsRoot, { recursive: true });
  }

  private seed(): void {
    this.db.transaction(() => this.seedRows())();
  }

  private seedRows(): void {
    const insertLogin = this.db.prepare(
      'INSERT INTO logins (login_id, password_hash, encr_login_id, active) VALUES (?, ?, ?, 1)',
    );
    for (const login of DEMO_LOGINS) {
      // The portal's addresses carry this opaque form instead of the login id itself.
      insertLogin.run(login.loginId, hashPasswordSync(login.password), randomBytes(12).toString('base64url'));
    }
    const insertStudent = this.db.prepare(
      'INSERT INTO students (stud_id, login_id, position, record) VALUES (?, ?, ?, ?)',
    );
    STUDENTS.forEach((s, position) => insertStudent.run(s.studId, s.loginId, position, JSON.stringify(s)));
  }

  // ------------------------------------------------------------------------------------- logins

  /** True when the login exists, is active and the password matches. */
  async checkPassword(loginId: number, password: string): Promise<boolean> {
    const row = this.db
      .prepare('SELECT password_hash, active FROM logins WHERE login_id = ?')
      .get(loginId) as { password_hash: string; active: number } | undefined;
    if (!row) {
      await verifyPassword(password, UNKNOWN_LOGIN_HASH);
      return false;
    }
    return (await verifyPassword(password, row.password_hash)) && row.active === 1;
  }

  async setPassword(loginId: number, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.db.prepare('UPDATE logins SET password_hash = ? WHERE login_id = ?').run(hash, loginId);
  }

  encrLoginId(loginId: number): string | null {
    const row = this.db.prepare('SELECT encr_login_id FROM logins WHERE login_id = ?').get(loginId) as
      { encr_login_id: string } | undefined;
    return row?.encr_login_id ?? null;
  }

  loginIdByEncr(encrLoginId: string): number | null {
    const row = this.db.prepare('SELECT login_id FROM logins WHERE encr_login_id = ?').get(encrLoginId) as
      { login_id: number } | undefined;
    return row?.login_id ?? null;
  }

  // ----------------------------------------------------------------------------------- students

  studentsOf(loginId: number): StudentSeed[] {
    const rows = this.db
      .prepare('SELECT record FROM students WHERE login_id = ? ORDER BY position')
      .all(loginId) as { record: string }[];
    return rows.map((r) => JSON.parse(r.record) as StudentSeed);
  }

  allStudents(): StudentSeed[] {
    const rows = this.db.prepare('SELECT record FROM students ORDER BY position').all() as {
      record: string;
    }[];
    return rows.map((r) => JSON.parse(r.record) as StudentSeed);
  }

  student(studId: number): StudentSeed | null {
    const row = this.db.prepare('SELECT record FROM students WHERE stud_id = ?').get(studId) as
      { record: string } | undefined;
    return row ? (JSON.parse(row.record) as StudentSeed) : null;
  }

  // ----------------------------------------------------------------------------------- sessions

  /** A new session; sessions past their age (and revoked ones) are deleted on the way. */
  createSession(loginId: number, pushToken: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM sessions WHERE created_at < ? OR revoked_at IS NOT NULL')
        .run(new Date(now - this.sessionTtlMs).toISOString());
      this.db
        .prepare(
          'INSERT INTO sessions (token_hash, login_id, push_token_hash, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(
          tokenHash(token),
          loginId,
          pushToken === '' ? null : tokenHash(pushToken),
          new Date(now).toISOString(),
        );
    })();
    return token;
  }

  /** The session of a token that is neither revoked nor past its age. */
  session(token: string): Session | null {
    const row = this.db
      .prepare(
        'SELECT login_id, push_token_hash FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND created_at >= ?',
      )
      .get(tokenHash(token), new Date(this.now() - this.sessionTtlMs).toISOString()) as
      { login_id: number; push_token_hash: string | null } | undefined;
    return row ? { loginId: row.login_id, pushTokenHash: row.push_token_hash } : null;
  }

  sessionCount(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
  }

  /** SQLite's own check of the file: "ok" when the database is sound. */
  integrityCheck(): string {
    const rows = this.db.pragma('integrity_check') as { integrity_check: string }[];
    return rows.map((r) => r.integrity_check).join('; ');
  }

  /** The push token hashes a login's live sessions signed in with. */
  pushTokenHashes(loginId: number): string[] {
    const rows = this.db
      .prepare(
        'SELECT DISTINCT push_token_hash FROM sessions WHERE login_id = ? AND revoked_at IS NULL AND push_token_hash IS NOT NULL',
      )
      .all(loginId) as { push_token_hash: string }[];
    return rows.map((r) => r.push_token_hash);
  }

  /** Ends the sessions of a login, or one session by its token; returns how many were ended. */
  revokeSessions(which: { loginId?: number; token?: string }): number {
    const now = new Date(this.now()).toISOString();
    if (which.token !== undefined) {
      return this.db
        .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
        .run(now, tokenHash(which.token)).changes;
    }
    if (which.loginId !== undefined) {
      return this.db
        .prepare('UPDATE sessions SET revoked_at = ? WHERE login_id = ? AND revoked_at IS NULL')
        .run(now, which.loginId).changes;
    }
    return 0;
  }

  // ------------------------------------------------------------------------------- push devices

  /** A push token for a browser's push channel; only tokens made here may open a stream. */
  issueDeviceToken(): string {
    const token = `web-${randomBytes(24).toString('base64url')}`;
    this.db
      .prepare('INSERT INTO push_devices (token_hash, created_at) VALUES (?, ?)')
      .run(tokenHash(token), new Date(this.now()).toISOString());
    return token;
  }

  isIssuedDeviceToken(token: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM push_devices WHERE token_hash = ?').get(tokenHash(token)) !== undefined
    );
  }

  // ----------------------------------------------------------------------------------- requests

  record(
    kind: RequestKind,
    loginId: number | null,
    studId: number | null,
    details: Record<string, unknown>,
  ): number {
    const info = this.db
      .prepare('INSERT INTO requests (kind, created_at, login_id, stud_id, details) VALUES (?, ?, ?, ?, ?)')
      .run(kind, new Date().toISOString(), loginId, studId, JSON.stringify(details));
    return Number(info.lastInsertRowid);
  }

  /** Recorded requests, newest first, optionally of one kind. */
  requests(kind?: RequestKind): RecordedRequest[] {
    const rows = (
      kind
        ? this.db.prepare('SELECT * FROM requests WHERE kind = ? ORDER BY id DESC').all(kind)
        : this.db.prepare('SELECT * FROM requests ORDER BY id DESC').all()
    ) as {
      id: number;
      kind: RequestKind;
      created_at: string;
      login_id: number | null;
      stud_id: number | null;
      details: string;
    }[];
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      createdAt: r.created_at,
      loginId: r.login_id,
      studId: r.stud_id,
      details: JSON.parse(r.details) as Record<string, unknown>,
    }));
  }

  /** One recorded request by its id, or null. */
  request(id: number): RecordedRequest | null {
    return this.requests().find((r) => r.id === id) ?? null;
  }

  /** The reviewer's decision on a request, or null while it is pending. */
  decisionOf(requestId: number): { decision: string; decidedAt: string } | null {
    const row = this.db
      .prepare('SELECT decision, decided_at FROM decisions WHERE request_id = ?')
      .get(requestId) as { decision: string; decided_at: string } | undefined;
    return row ? { decision: row.decision, decidedAt: row.decided_at } : null;
  }

  /**
   * Records a decision once, and with it (in the same transaction) the change to the student's record;
   * false when the request was already decided.
   */
  decide(
    requestId: number,
    decision: string,
    studId: number | null,
    patch: Record<string, unknown>,
  ): boolean {
    return this.db.transaction(() => {
      const inserted = this.db
        .prepare('INSERT OR IGNORE INTO decisions (request_id, decision, decided_at) VALUES (?, ?, ?)')
        .run(requestId, decision, new Date().toISOString()).changes;
      if (inserted === 0) return false;
      if (studId !== null && Object.keys(patch).length > 0) {
        const student = this.student(studId);
        if (student) {
          this.db
            .prepare('UPDATE students SET record = ? WHERE stud_id = ?')
            .run(JSON.stringify({ ...student, ...patch }), studId);
        }
      }
      return true;
    })();
  }

  /** Whether a referral of this child (same name and mobile number, any case) was already recorded. */
  hasReferral(studentName: string, mobileNo: string): boolean {
    const row = this.db
      .prepare(
        `SELECT 1 FROM requests WHERE kind = 'referral'
           AND lower(trim(json_extract(details, '$.studentName'))) = lower(trim(?))
           AND trim(json_extract(details, '$.mobileNo')) = trim(?)
         LIMIT 1`,
      )
      .get(studentName, mobileNo);
    return row !== undefined;
  }
}

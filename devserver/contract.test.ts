/**
 * The server against the app's own `ApiClient`: every reply must be one the client accepts and parses
 * into the app's records, and the account, profile, referral and push flows must leave the traces the
 * school's staff would see.
 */
import { StudentVechicle } from '../src/model/transport';
import type { ApiClient } from '../src/service/api/client';
import {
  issuedDeviceToken,
  KEY,
  loginArgs,
  quietConsole,
  raw,
  signIn,
  startTestServer,
  type TestServer,
  TINY_PNG,
} from './test_support';

quietConsole();

/**
 * Each test gets a server of its own. The tests change passwords, revoke sessions and count
 * recorded requests, so they rely on starting from the demo data with nothing recorded.
 */
let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(async () => {
  await t.close();
});

const common = { appVersion: '1.0.0', ipAddress: '127.0.0.1' };

/**
 * The bus reply carries its result either as an object or as JSON text, the latter with status
 * 202. Both forms must end up in the same record.
 */
function parseVehicle(result: unknown): StudentVechicle {
  return StudentVechicle.fromJson(typeof result === 'string' ? JSON.parse(result) : result);
}

/**
 * Reads back what the server recorded for staff, through the reviewers' endpoint. The tests use it
 * to check the lasting effect of a call, apart from the answer the client got.
 */
async function requestsOf(
  kind: string,
): Promise<{ studId: number | null; details: Record<string, unknown> }[]> {
  const reply = await raw(`${t.server.url}/dev/requests?kind=${kind}`, { headers: t.reviewer });
  return reply.body.result as { studId: number | null; details: Record<string, unknown> }[];
}

describe('sign-in', () => {
  it('gives the siblings of a login in order, with one bearer token that the sibling list accepts', async () => {
    const client = t.client();
    // The client trims the password it sends.
    const outcome = await client.login(loginArgs(1001, '  demo123  '));
    expect(outcome.response.statusCode).toBe(200);
    const students = outcome.result ?? [];
    expect(students.map((s) => s.studentName)).toEqual(['Aarav Sharma', 'Diya Sharma', 'Kabir Sharma']);
    // A set of size one means that the three siblings carry the same token, so switching between
    // them needs no new sign-in.
    expect(new Set(students.map((s) => s.token)).size).toBe(1);
    expect(students[0].domainUrl).toBe(`${t.server.url}/portal/`);

    const siblings = await client.listStudents({ ...common, loginId: 1001, token: students[0].token! });
    expect(siblings.responce.statusCode).toBe(200);
    expect(siblings.result?.map((s) => s.studId)).toEqual([5001, 5002, 5003]);
  });

  it.each([
    ['a wrong password', 1001, 'demo456'],
    ['an unknown login', 4242, 'demo123'],
    ["another login's password", 1002, 'demo123'],
  ])('refuses %s with a 400 and a message the login screen shows', async (_case, loginId, password) => {
    // The whole reply is compared, and it is the same in the three cases. The answer therefore
    // does not reveal whether a login id exists.
    const outcome = await t.client().login(loginArgs(loginId, password));
    expect(outcome.response).toEqual({ statusCode: 400, result: 'Invalid Login ID or Password.' });
  });

  it('answers 401 once the session is revoked, on every authorised endpoint', async () => {
    const client = t.client();
    const { token, students } = await signIn(client, 1001, 'demo123');
    const s = students[0];
    // A function, so that the very same request can be sent before and after the revocation. Only
    // the state of the session differs between the two.
    const dashboard = () =>
      client.listModules({
        ...common,
        instId: 1,
        studId: s.studId!,
        classId: s.classId!,
        sectionId: s.sectionId!,
        loginId: 1001,
        token,
      });
    expect((await dashboard()).responce.statusCode).toBe(200);

    const revoked = await raw(`${t.server.url}/dev/revoke`, {
      method: 'POST',
      headers: { ...t.reviewer, 'Content-Type': 'application/json' },
      body: JSON.stringify({ loginId: 1001 }),
    });
    // The count is one because this fresh server has seen a single sign-in of login 1001.
    expect(revoked.body).toEqual({ statusCode: 200, result: { revoked: 1 } });

    // The three calls report their status in different places: the list calls under `responce`,
    // the sample notification directly on the outcome.
    expect((await dashboard()).responce.statusCode).toBe(401);
    expect((await client.listStudents({ ...common, loginId: 1001, token })).responce.statusCode).toBe(401);
    expect((await client.getSampleNotification({ studIds: '5001', token })).statusCode).toBe(401);
    // A fresh sign-in works again.
    expect((await client.login(loginArgs(1001, 'demo123'))).response.statusCode).toBe(200);
  });

  it("refuses a student of another login (the token's login decides, not the ids sent)", async () => {
    const client = t.client();
    const { token } = await signIn(client, 1002, 'demo456');
    // The login id sent here is honest and matches the token, but student 5001 belongs to login
    // 1001. The server must check the student against the login.
    const outcome = await client.listModules({
      ...common,
      instId: 1,
      studId: 5001,
      classId: 7,
      sectionId: 72,
      loginId: 1002,
      token,
    });
    expect(outcome.responce).toEqual({ statusCode: 404, result: 'Student not found for this login' });
    // The reverse case: login 1001 and student 5001 fit each other, but the token was issued to
    // 1002. This one is refused with 400, not with the 404 above.
    const bus = await client.getBusLocationV1({
      ...common,
      instId: 1,
      isPick: true,
      loginId: 1001,
      studId: 5001,
      token,
    });
    expect(bus.statusCode).toBe(400);
  });
});

describe('account requests', () => {
  it('changes the password, records the change without it, and keeps blank-edged passwords out', async () => {
    const client = t.client();
    const { token } = await signIn(client, 1001, 'demo123');
    // The attempts below build on each other. The two refused ones must leave `demo123` in force,
    // or the third, which gives it as the current password, would fail.
    const change = (currentPassword: string, newPassword: string) =>
      client.updatePassword({
        ...common,
        instId: 1,
        loginId: 1001,
        studId: 5002,
        token,
        currentPassword,
        newPassword,
      });

    expect(await change('wrong', 'new-pass-1')).toEqual({
      statusCode: 400,
      result: 'Current Password is incorrect.',
    });
    // The sign-in trims what it sends, so such a password could never be used again.
    expect((await change('demo123', ' new-pass-1 ')).statusCode).toBe(400);
    expect(await change('demo123', 'new-pass-1')).toEqual({
      statusCode: 200,
      result: 'Password changed successfully.',
    });

    // Both directions matter: the old password must stop working and the new one must start.
    expect((await client.login(loginArgs(1001, 'demo123'))).response.statusCode).toBe(400);
    expect((await client.login(loginArgs(1001, 'new-pass-1'))).response.statusCode).toBe(200);

    const recorded = await requestsOf('password_change');
    // One record for three attempts, so refused changes are not recorded.
    expect(recorded).toHaveLength(1);
    expect(JSON.stringify(recorded)).not.toContain('new-pass-1');
    expect(JSON.stringify(recorded)).not.toContain('demo123');
  });

  it.each([
    ['a registered number', '9876543210', 200],
    ['a registered number typed with a blank', '98765 43210', 200],
    ['an unknown number', '9000000000', 404],
    ['an empty field', '', 400],
  ])('answers a forgot-password request for %s and records it', async (_case, contactMobileNo, status) => {
    // Login and student are 0 because the person asking has not signed in; the mobile number is
    // all the server has to go by.
    const reply = await t
      .client()
      .forgotPassword({ ...common, contactMobileNo, loginId: 0, studId: 0, reqIpAddress: '127.0.0.1' });
    expect(reply.statusCode).toBe(status);
    expect(typeof reply.result).toBe('string');
    // An unknown number is answered with 404 and still recorded, so staff can see it. Only the
    // empty field, answered with 400, leaves nothing.
    expect(await requestsOf('forgot_password')).toHaveLength(status === 400 ? 0 : 1);
  });
});

describe('dashboard, profile, bus and referral lists parse with the app records for every demo student', () => {
  // Student, login and password. The first three are siblings under one login, and the last
  // belongs to another login.
  const students = [
    [5001, 1001, 'demo123'],
    [5002, 1001, 'demo123'],
    [5003, 1001, 'demo123'],
    [6001, 1002, 'demo456'],
  ] as const;

  it.each(students)('student %i of login %i', async (studId, loginId, password) => {
    const client = t.client();
    const { token, students: list } = await signIn(client, loginId, password);
    // The institute, class and section are taken from the sign-in reply, as the app would do, and
    // not written out here.
    const s = list.find((x) => x.studId === studId)!;
    const ids = { instId: s.instId!, studId, loginId };

    const dash = await client.listModules({
      ...common,
      ...ids,
      classId: s.classId!,
      sectionId: s.sectionId!,
      token,
    });
    expect(dash.responce.statusCode).toBe(200);
    expect(dash.result!.length).toBeGreaterThan(0);
    expect(dash.result1!.length).toBeGreaterThan(0);
    expect(dash.result2!.length).toBeGreaterThan(0);

    const fields = await client.listStudentDataModules({ instId: s.instId!, token });
    expect(fields.responce.statusCode).toBe(200);
    expect((await client.listBloodGroup({ token })).result?.length).toBeGreaterThan(1);

    const bus = await client.getBusLocationV1({ ...common, ...ids, isPick: true, token });
    // 5003 is assigned to bus 14, which has no GPS, so its answer is 202. Both statuses must still
    // give a vehicle record that names the student asked for.
    expect([200, 202]).toContain(bus.statusCode);
    const vehicle = parseVehicle(bus.result);
    expect(vehicle.studId).toBe(studId);

    for (const op of ['listMultiInst', 'listBatches', 'listClasses'] as const) {
      // The three operations take the same arguments, and the test looks only at the status and
      // the length of the list. The cast gives them one signature so that they can be called in a
      // loop.
      const outcome = await (client[op] as ApiClient['listMultiInst'])({ instId: s.instId!, token });
      expect(outcome.responce.statusCode).toBe(200);
      expect(outcome.result!.length).toBeGreaterThan(0);
    }
  });

  // The server draws the three pictures at the end on demand, seconds of CPU on a loaded machine.
  it('offers modules of every kind, counts on homework and classwork, and both banner kinds', async () => {
    const client = t.client();
    const { token } = await signIn(client, 1001, 'demo123');
    const dash = await client.listModules({
      ...common,
      instId: 1,
      studId: 5001,
      classId: 7,
      sectionId: 72,
      loginId: 1001,
      token,
    });
    // Modules arrive in groups; flattening them lets the checks ignore which group a module is in.
    const modules = dash.result!.flatMap((g) => g.groupList ?? []);
    const urls = modules.map((m) => m.moduleUrl!);
    // `arrayContaining` asks for these entries in any order and allows others, so adding a module
    // to the demo does not break the test.
    expect(urls).toEqual(
      expect.arrayContaining(['buslocation', 'admission', 'homework', 'classwork', 'TransportRequest']),
    );
    expect(urls.some((u) => u.includes('Open=1'))).toBe(true);
    expect(urls.some((u) => u.startsWith('https://'))).toBe(true);
    expect(modules.find((m) => m.moduleUrl === 'homework')!.modUnreadCount).toBeGreaterThan(0);
    expect(modules.find((m) => m.moduleUrl === 'classwork')!.modUnreadCount).toBeGreaterThan(0);
    const landing = dash.result1!.map((b) => b.landingUrl);
    // An empty `landingUrl` and a filled one must both occur, since those are the two kinds of
    // banner the app has to handle.
    expect(landing).toContain('');
    expect(landing.some((u) => u !== '')).toBe(true);
    // Images and icons named by the reply are served. Each is drawn on its first request, which takes
    // seconds on a busy machine under jest: hence this test's longer time-out.
    for (const path of [
      `/content/${dash.result1![0].bannerUrl}`,
      `/content/${dash.result3![0].tempImage}`,
      `/nativemobileapp/content/icons/${modules[0].nativeAppIconPath}`,
    ]) {
      const res = await fetch(t.server.url + path);
      // The path is part of the compared array only so that a failure message shows which picture
      // went wrong.
      expect([path, res.status, res.headers.get('content-type')]).toEqual([path, 200, 'image/png']);
    }
  }, 30_000);

  it('gives the drop trip on its own vehicle, and the 202 remark for a bus without a position', async () => {
    const client = t.client();
    const { token } = await signIn(client, 1001, 'demo123');
    // Student 5001 is picked up by bus 11 and dropped by bus 12, so the two trips have different
    // vehicles. The pickup reply must already name the drop vehicle.
    const pick = parseVehicle(
      (
        await client.getBusLocationV1({
          ...common,
          instId: 1,
          loginId: 1001,
          studId: 5001,
          isPick: true,
          token,
        })
      ).result,
    );
    const drop = await client.getBusLocationV1({
      ...common,
      instId: 1,
      loginId: 1001,
      studId: 5001,
      isPick: false,
      token,
    });
    expect(drop.statusCode).toBe(200);
    const dropVehicle = parseVehicle(drop.result);
    // A drop vehicle of 0 would mean that the student has no drop trip of its own.
    expect(pick.dropVehicleId).not.toBe(0);
    expect(pick.dropVehicleId).not.toBe(pick.pickVehicleId);
    // Empty because this student's bus is followed on the app's map and not on a tracking page.
    expect(pick.pickTrackUrl).toBe('');
    expect(dropVehicle.latitude).not.toBeNull();
    // Each of the three drop fields must be filled; an empty string would make `every` false.
    expect([dropVehicle.dropName, dropVehicle.dropPickTime, dropVehicle.dropDropTime].every((v) => v)).toBe(
      true,
    );

    const none = await client.getBusLocationV1({
      ...common,
      instId: 1,
      loginId: 1001,
      studId: 5003,
      isPick: true,
      token,
    });
    expect(none.statusCode).toBe(202);
    // Here the result is JSON text and not an object, which is the case `parseVehicle` parses
    // first.
    expect(typeof none.result).toBe('string');
    expect(parseVehicle(none.result).remarks).toMatch(/not available/);
  });

  it('names a tracking page for the bus followed on the portal', async () => {
    const client = t.client();
    const { token } = await signIn(client, 1002, 'demo456');
    const bus = await client.getBusLocationV1({
      ...common,
      instId: 2,
      loginId: 1002,
      studId: 6001,
      isPick: true,
      token,
    });
    const result = bus.result as { trackUrl?: string; pickTrackUrl?: string };
    expect(result.pickTrackUrl).not.toBe('');
    // Student 6001 rides bus 21 and is marked as tracked on a page, so the address names that
    // vehicle.
    expect(result.trackUrl).toBe(`${t.server.url}/portal/tracking?vehicle=21`);
    // Fetched without a key or token, and it must open that way. The registration number then
    // shows that it is the page of bus 21.
    const page = await fetch(result.trackUrl!);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('KA05GH1357');
  });
});

describe('profile proposals', () => {
  it('records a proposed field change for review, and refuses a column the school does not open', async () => {
    const client = t.client();
    const { token } = await signIn(client, 1001, 'demo123');
    // The student, login and token stay fixed, so the answers below differ only by the column and
    // the value.
    const propose = (dbColumnName: string, dbColumnValue: string) =>
      client.updateStudentPhoto({
        ...common,
        instId: 1,
        loginId: 1001,
        studId: 5002,
        token,
        dbColumnName,
        dbColumnValue,
      });

    // The plus sign is there on purpose: form decoding anywhere on the way would turn it into a
    // blank, and the exact comparisons below would fail.
    expect(await propose('MailId', 'new.mail+family@example.com')).toEqual({
      statusCode: 200,
      result: 'Data will get updated after review.',
    });
    // Three different refusals: a column that is not open to change, a value not accepted for an
    // open column, and a photo path to which nothing was uploaded.
    expect((await propose('AdmNo', 'X1')).statusCode).toBe(400);
    expect((await propose('BloodGroup', 'NA')).statusCode).toBe(400);
    expect((await propose('StudentPhoto', 'Content/studimg/never-uploaded.jpg')).statusCode).toBe(400);

    const recorded = await requestsOf('profile_change');
    // The array is compared as a whole, so the three refused proposals must not have left a record
    // either.
    expect(recorded).toEqual([
      expect.objectContaining({
        studId: 5002,
        details: expect.objectContaining({
          dbColumnName: 'MailId',
          dbColumnValue: 'new.mail+family@example.com',
        }),
      }),
    ]);
    const review = await (
      await fetch(`${t.server.url}/review`, { headers: { ApiKey: KEY, ...t.reviewer } })
    ).text();
    expect(review).toContain('new.mail+family@example.com');
  });

  it('stores an uploaded photo, answers its path with a leading slash, and serves it back', async () => {
    // The opening bytes are those of a JPEG, as the name ending in .jpg requires; the server
    // refuses a file whose content does not fit its name.
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
    // The function stands in for reading the file from the device, so the path given to
    // `fileUpload` need not exist. The same bytes are sent whatever it says.
    const client = t.client(async () => new Blob([photo]));
    const { token } = await signIn(client, 1001, 'demo123');
    // A first request puts the API key on the client; the upload adds only its token.
    await client.listBloodGroup({ token });
    const name = '1001_5001_05032024140709_crop_ab12.jpg';
    const upload = await client.fileUpload({
      file: { path: '/tmp/Crop_AB12.JPG' },
      fileName: name,
      filePath: 'Content/studimg',
      token,
    });
    // The answer uses the `fileName` sent and not the name in the local path, which differs in its
    // letter case.
    expect(upload).toEqual({ statusCode: 200, result: `/Content/studimg/${name}` });

    // The proposal takes the path without its leading slash. The shortened value is also what
    // follows /content/ when the photo is fetched.
    const stored = String(upload.result).slice(1);
    const proposal = await client.updateStudentPhoto({
      ...common,
      instId: 1,
      loginId: 1001,
      studId: 5001,
      token,
      dbColumnName: 'StudentPhoto',
      dbColumnValue: stored,
    });
    // Accepted because the file is really there; a path never uploaded gets 400 in the test above.
    expect(proposal.statusCode).toBe(200);

    const served = await fetch(`${t.server.url}/content/${stored}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(photo);
    // `fileUpload` has no student argument. The number 5001 occurs in the file name, and the
    // record must show it.
    expect(await requestsOf('upload')).toEqual([expect.objectContaining({ studId: 5001 })]);
  });

  it('accepts an upload from a client that has sent nothing before (no API key), but not without a token', async () => {
    const client = t.client(async () => new Blob([TINY_PNG]));
    // Signed in through a different client, so the one under test has not sent any request yet and
    // carries no API key.
    const { token } = await signIn(t.client(), 1001, 'demo123');
    const ok = await client.fileUpload({
      file: { path: '/x/a.png' },
      fileName: 'a.png',
      filePath: 'Content/studimg',
      token,
    });
    expect(ok.statusCode).toBe(200);
    // Again a new client, this time with an empty token. Together the two calls show that the
    // token is what an upload is checked by.
    const refused = await t
      .client(async () => new Blob([TINY_PNG]))
      .fileUpload({ file: { path: '/x/a.png' }, fileName: 'a.png', filePath: 'Content/studimg', token: '' });
    expect(refused.statusCode).toBe(401);
  });
});

describe('referrals', () => {
  it('saves a referral once, and refuses the same child again and a batch of another institute', async () => {
    const client = t.client();
    const { token } = await signIn(client, 1001, 'demo123');
    // Batches and classes are asked for institute 2, where the child is referred to, although the
    // referring student 5001 is at institute 1.
    const batches = (await client.listBatches({ instId: 2, token })).result!;
    const classes = (await client.listClasses({ instId: 2, token })).result!;
    const referral = {
      studId: 5001,
      instId: 2,
      batchId: batches[0].batchId!,
      classId: classes[0].classId!,
      studentName: 'Ishaan Rao',
      fatherName: 'Vikram Rao',
      mobileNo: '9988776655',
      mailId: 'rao@example.com',
      dateOfBirth: '1900-01-01T00:00:00.000',
      token,
    };
    expect((await client.saveAdmissionReferral(referral)).statusCode).toBe(200);
    // The identical object is sent a second time, so nothing but the repetition can cause this
    // refusal.
    expect(await client.saveAdmissionReferral(referral)).toEqual({
      statusCode: 400,
      result: 'This student has already been referred.',
    });
    // The child's name is changed as well; otherwise the rule against repeats could answer first
    // and the batch would not be tested.
    expect(
      (await client.saveAdmissionReferral({ ...referral, studentName: 'Other', batchId: 11 })).statusCode,
    ).toBe(400);
    // Exactly one record: the two refused referrals must not reach the staff.
    expect(await requestsOf('referral')).toEqual([
      expect.objectContaining({
        studId: 5001,
        details: expect.objectContaining({ studentName: 'Ishaan Rao', instId: 2 }),
      }),
    ]);
  });
});

describe('test notification', () => {
  it('sends a TestData message to the push token the device signed in with', async () => {
    const client = t.client();
    const device = await issuedDeviceToken(t);
    // Signing in with the device's token ties the session to that device. The notification request
    // below gives no device, only the session's token.
    const { token } = await signIn(client, 1001, 'demo123', device);
    // Both streams are opened before anything is sent, so that no message can go out while nobody
    // is listening.
    const events = await openStream(`${t.server.url}/push/stream?token=${device}`);
    const other = await openStream(`${t.server.url}/push/stream?token=${await issuedDeviceToken(t)}`);
    try {
      expect((await client.getSampleNotification({ studIds: '5001', token })).statusCode).toBe(200);
      const message = JSON.parse(await events.next());
      expect(message).toMatchObject({
        data: { TestData: 'TestData' },
        notification: { title: expect.any(String) },
      });
      // A message to one token reaches no other device: the next thing the other stream sees is a
      // broadcast sent afterwards.
      await raw(`${t.server.url}/push/send`, {
        method: 'POST',
        headers: { ...t.reviewer, 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: { RedirectUrl: 'Homework/Index' } }),
      });
      // Had the TestData message leaked to this device, it would be the first event in the stream
      // and this comparison would fail. Checking it this way needs no waiting for something not to
      // arrive.
      expect(JSON.parse(await other.next())).toMatchObject({ data: { RedirectUrl: 'Homework/Index' } });
    } finally {
      events.close();
      other.close();
    }
  });
});

describe("the review page's push form", () => {
  /** A script's post: the reviewer secret in its header and nothing else. */
  const sendForm = async (fields: Record<string, string>, reviewer = t.reviewer) => {
    // Login 1002 is the default, and a `loginId` among the fields replaces it because the fields
    // are spread last.
    const res = await fetch(`${t.server.url}/review/push`, {
      method: 'POST',
      headers: { ...reviewer, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ loginId: '1002', ...fields }).toString(),
    });
    return { status: res.status, body: (await res.json()) as { result: Record<string, unknown> } };
  };

  it('sends to every device of the login, and to no other, with a link that carries the message', async () => {
    const [iyerPhone, iyerTablet, sharmaPhone] = [
      await issuedDeviceToken(t),
      await issuedDeviceToken(t),
      await issuedDeviceToken(t),
    ];
    // Two separate sign-ins of the same login, one per device. Both sessions must stay valid, or
    // only one device would be reached.
    for (const device of [iyerPhone, iyerTablet]) await signIn(t.client(), 1002, 'demo456', device);
    await signIn(t.client(), 1001, 'demo123', sharmaPhone);
    const phone = await openStream(`${t.server.url}/push/stream?token=${iyerPhone}`);
    const tablet = await openStream(`${t.server.url}/push/stream?token=${iyerTablet}`);
    const sharma = await openStream(`${t.server.url}/push/stream?token=${sharmaPhone}`);
    try {
      // The API key is correct and the secret is not, so the key must not be enough to send.
      const notReviewer = await fetch(`${t.server.url}/review/push`, {
        method: 'POST',
        headers: {
          'X-Reviewer-Secret': 'guess',
          ApiKey: KEY,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: 'loginId=1002&title=T&body=B',
      });
      expect(notReviewer.status).toBe(403);
      expect((await sendForm({ loginId: '999999', title: 'T', body: 'B' })).status).toBe(400);
      // A browser past the secret (its cookie) but without the page's session and its token.
      const entry = await fetch(t.server.reviewerUrl, { redirect: 'manual' });
      // The cookie gets past the check of the secret, which would answer 403. What is lacking is a
      // signed-in session on the page, hence 401.
      const signedOut = await fetch(`${t.server.url}/review/push`, {
        method: 'POST',
        headers: {
          Cookie: (entry.headers.get('set-cookie') ?? '').split(';')[0],
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: 'loginId=1002&title=T&body=B',
      });
      expect(signedOut.status).toBe(401);

      // Each case pairs the form fields with the message expected from them. The second has no
      // title or body, so its message must have no `notification` part at all.
      const cases: [Record<string, string>, Record<string, unknown>][] = [
        [
          { title: 'Homework', body: 'New homework', RedirectUrl: 'Homework/Index', TestData: 'TestData' },
          {
            notification: { title: 'Homework', body: 'New homework' },
            data: { RedirectUrl: 'Homework/Index', TestData: 'TestData' },
          },
        ],
        [{ RedirectUrl: 'Fees/Due' }, { data: { RedirectUrl: 'Fees/Due' } }],
      ];
      for (const [fields, expected] of cases) {
        const sent = await sendForm(fields);
        expect(sent.status).toBe(200);
        // Two deliveries: the phone and the tablet of login 1002, while the third open stream
        // belongs to login 1001 and must not count.
        expect(sent.body.result).toMatchObject({ loginId: 1002, delivered: 2 });
        const [onPhone, onTablet] = [JSON.parse(await phone.next()), JSON.parse(await tablet.next())];
        expect(onPhone).toEqual(onTablet);
        // The id must match the reply of this very post. That also shows that the refused posts
        // above put nothing into the stream, since each `next` takes the oldest unread event.
        expect(onPhone).toEqual({
          messageId: sent.body.result.messageId,
          link: sent.body.result.link,
          ...expected,
        });
        // The link cannot contain itself, so it is taken off before the comparison.
        // `searchParams.get` undoes the URL encoding, and the parsed text must then equal the rest
        // of the message.
        const { link, ...message } = onPhone;
        expect(JSON.parse(new URL(link).searchParams.get('pushMessage')!)).toEqual(message);
      }
      // Nothing above reached the other login: the next thing its stream sees is a broadcast.
      await raw(`${t.server.url}/push/send`, {
        method: 'POST',
        headers: { ...t.reviewer, 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: { TestData: 'broadcast' } }),
      });
      expect(JSON.parse(await sharma.next())).toMatchObject({ data: { TestData: 'broadcast' } });
    } finally {
      phone.close();
      tablet.close();
      sharma.close();
    }
  });
});

/** Reads the "data:" lines of a Server-Sent Events stream, one event at a time. */
async function openStream(url: string): Promise<{ next(): Promise<string>; close(): void }> {
  // Aborting this controller is the only way the stream ends from the test's side, so callers must
  // call `close`, which they do in a `finally`.
  const controller = new AbortController();
  // `fetch` resolves once the headers have arrived, while the body is still open and growing.
  const res = await fetch(url, { signal: controller.signal });
  // A refused stream would fail here already, and not later as a `next` that gets no event.
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Kept between calls of `next`, because network chunks do not follow event borders: one chunk
  // may hold two events, or half of one.
  let buffer = '';
  return {
    async next() {
      for (;;) {
        // A blank line ends an event. Complete events already in the buffer are handed out before
        // anything more is read, so two that came together are returned by two calls without
        // waiting.
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The prefix `data: ` is six characters, hence the slice. An event with the lines `data:
          // a` and `data: b` gives the two values joined by a line break; other lines are dropped.
          const data = event
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          // An event without data, such as a comment sent to keep the connection open, is skipped
          // and the loop looks for the next one.
          if (data) return data;
          continue;
        }
        // Waits as long as the server stays silent; there is no time limit here, so a message that
        // never comes ends in jest's own time-out.
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // With `stream: true` the decoder holds back the bytes of a character split between two
        // chunks until the rest arrives.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close() {
      // Drops the connection. A `read` still waiting at that moment is rejected, so `next` must
      // not be pending when this is called.
      controller.abort();
    },
  };
}

/**
 * Profile journeys: a demo student's profile, a proposed change that the reviewer approves on
 * devserver's review page and that then shows in the profile, a refused e-mail address, a photo picked
 * from a file, cropped and uploaded, and the face camera on Chromium's fake camera. Off the happy path:
 * the editable fields failing or slow to load, a slow save and a slow upload (held by the browser's
 * routing until the journey lets them through), and saves answered in shapes the app does not know.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { DEV_API_KEY } from '../src/config';
import { axeViolations } from './a11y';
import { api, openReviewPage, reviewerHeaders } from './api';
import { chromiumPath } from './harness';
import { answerOnce, holdRequests } from './hold';
import { API_URL, journey, useBrowserArgs } from './journey';
import { closeDialogs, pickStudentPhoto, SHARMA, signInWithForm } from './steps';

/**
 * The first flag replaces the camera with a generated picture; the second answers the camera
 * permission prompt, which a headless run could not click.
 */
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/**
 * The shape of details depends on the kind: the journeys read folder, contentType and fileName
 * from an upload, and dbColumnName and dbColumnValue from a profile_change.
 */
type Recorded = { id: number; kind: string; studId: number | null; details: Record<string, unknown> };

/**
 * Callers destructure the first element as the latest record, so they rely on devserver listing
 * the newest first.
 */
async function recorded(kind: string): Promise<Recorded[]> {
  return (await api(`/dev/requests?kind=${kind}`)).result as Recorded[];
}

/** Signs in, closes whatever greeting the home tab shows, and opens the profile tab. */
async function openProfile(page: Page): Promise<void> {
  await signInWithForm(page, SHARMA);
  // Aarav's birthday greeting and the picture greeting come up once the dashboard has loaded.
  await closeDialogs(page, SHARMA.greetings);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('profile-header').waitFor();
}

/**
 * The row's second text is the value. A row with fewer than two texts gives an empty string.
 * allInnerTexts does not wait, so the row must already be on screen when this is called.
 */
async function detail(page: Page, label: string): Promise<string> {
  const texts = await page.getByTestId(`detail-${label}`).locator('div[dir="auto"]').allInnerTexts();
  return texts[1] ?? '';
}

async function openEditProfile(page: Page): Promise<void> {
  await page.getByTestId('edit-profile').click();
  await page.getByTestId('edit-profile-screen').waitFor();
}

/**
 * Matches the whole message anywhere on the page and fails by time-out when it never appears.
 */
async function snackBar(page: Page, message: string): Promise<void> {
  await page.getByText(message, { exact: true }).waitFor();
}

/** Proposes and approves a value behind the app's back, to put the demo data back after a journey. */
async function restore(column: string, value: string): Promise<void> {
  // Signs in through the API with a device id of its own, so putting the data back needs no page
  // and works even when the journey's page is stuck.
  const login = await api('/v2/login', {
    method: 'POST',
    body: JSON.stringify({ loginId: 1001, loginPassword: 'demo123', instIds: '1', deviceId: 'e2e-profile' }),
  });
  const token = (login.result as { token: string }[])[0].token;
  const q = new URLSearchParams({
    studId: '5001',
    instId: '1',
    loginId: '1001',
    dbColumnName: column,
    dbColumnValue: value,
    appVersion: '1.0.0',
    ipAddress: '',
  });
  // The proposal travels in the query string with no body; the token from the sign-in above
  // authorises it.
  await api(`/v2/studphoto?${q}`, { method: 'POST', token });
  // The id is read back from the record list, so no other profile change may be proposed between
  // the two calls.
  const [latest] = await recorded('profile_change');
  // The decision is sent form-encoded, with the reviewer's headers beside the API key, and
  // approves the proposal by its id.
  await fetch(`${API_URL()}/review/decide`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ApiKey: DEV_API_KEY,
      ...reviewerHeaders(),
    },
    body: new URLSearchParams({ id: String(latest.id), decision: 'approve' }).toString(),
  });
}

/**
 * Milliseconds, in the page's own clock, from the next pointer press to the moment `selector` is in the
 * document (Infinity when it has not come 5 s after the tap). Start it before the tap, await it after.
 */
async function progressAfterTap(page: Page, selector: string): Promise<() => Promise<number>> {
  // A text, so the test's compiler leaves the page's code as it is.
  await page.evaluate(`(() => {
    window.__progress = new Promise((resolve) => {
      let pressed = null;
      document.addEventListener('pointerdown', () => { if (pressed === null) pressed = performance.now(); }, true);
      const seen = () => {
        if (pressed !== null && document.querySelector(${JSON.stringify(selector)})) {
          observer.disconnect();
          resolve(performance.now() - pressed);
        }
      };
      const observer = new MutationObserver(seen);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  })()`);
  // A loader that never comes reads as an endless time rather than holding the journey to its time-out.
  return () =>
    page.evaluate(
      'Promise.race([window.__progress, new Promise((r) => setTimeout(() => r(Infinity), 5000))])',
    ) as Promise<number>;
}

/**
 * A one-frame MJPEG "video" for Chromium's fake camera: a 720 × 480 frame (the camera's resolution) with a
 * photograph of a face (from @vladmandic/face-api's demo pictures, MIT-licensed, taken by its author)
 * shrunk into the middle, so the camera page's centre square holds the whole picture. Drawn by Chromium.
 */
async function faceVideo(): Promise<string> {
  // The picture is embedded in the script as base64, so the blank page can draw it without loading
  // a file or using the network.
  const photo = readFileSync(require.resolve('@vladmandic/face-api/demo/sample1.jpg')).toString('base64');
  // A separate browser is needed: the journeys' shared one takes its flags at launch, and one of
  // those flags is the path of the file made here.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    // The scale fits the photograph into 300 × 300 and keeps its proportions. A 600 × 400 picture
    // would get min(0.5, 0.75) = 0.5, so it is drawn 300 × 200 at (210, 140), with grey around it.
    // The decode is awaited first because width and height are not known before it.
    const page = await browser.newPage();
    // A text, so the test's compiler leaves the page's code as it is (no helpers the page lacks).
    const jpeg = (await page.evaluate(`(async () => {
      const image = new Image();
      image.src = 'data:image/jpeg;base64,${photo}';
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 720;
      canvas.height = 480;
      const g = canvas.getContext('2d');
      g.fillStyle = '#808080';
      g.fillRect(0, 0, 720, 480);
      const scale = Math.min(300 / image.width, 300 / image.height);
      const w = image.width * scale;
      const h = image.height * scale;
      g.drawImage(image, (720 - w) / 2, (480 - h) / 2, w, h);
      return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
    })()`)) as string;
    // A fresh temporary directory keeps runs apart. The file is left in place, as the camera reads
    // it after this function has returned. Chromium tells the format from the .mjpeg ending.
    const file = join(mkdtempSync(join(tmpdir(), 'e2e-face-')), 'face.mjpeg');
    writeFileSync(file, Buffer.from(jpeg, 'base64'));
    return file;
  } finally {
    await browser.close();
  }
}

describe('profile', () => {
  // Runs before the journeys below, and the flags take effect when the next journey launches a
  // browser.
  beforeAll(() => useBrowserArgs(FAKE_CAMERA));

  journey("Aarav's profile: photo, name, class and the eleven details", async ({ page }) => {
    await openProfile(page);
    expect(await page.getByTestId('profile-name').innerText()).toBe('AARAV SHARMA');
    expect(await page.getByTestId('profile-class').innerText()).toBe('vii - b');
    await page.getByTestId('profile-photo').waitFor();
    // The ids come in document order, so the comparison below checks the order of the rows as well
    // as a missing or extra one.
    const labels = await page
      .getByTestId(/^detail-/)
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
    expect(labels).toEqual(
      [
        'Roll No',
        'Adm No',
        'PEN No',
        'Appaar No',
        'DOB',
        'Blood Group',
        "Father's Name",
        "Mother's Name",
        'Contact No',
        'Mail Id',
        'Address',
      ].map((l) => `detail-${l}`),
    );
    expect(await detail(page, 'PEN No')).toBe('PEN20190142');
    expect(await detail(page, 'Contact No')).toBe('9876543210');
    await page.getByTestId('edit-profile').waitFor();
    await page.getByTestId('change-password').waitFor();
    expect(await axeViolations(page, '[data-testid="profile-screen"]')).toEqual([]);
  });

  journey(
    'a new mobile number is proposed, approved on the review page, and then shown',
    async ({ page, context }) => {
      try {
        await openProfile(page);
        await openEditProfile(page);
        await page.getByTestId('field-ContactMobileNo').fill('9123456780');
        await page.getByTestId('save-ContactMobileNo').click();
        await snackBar(page, 'Data Will Get Updated After Review');
        expect(await page.getByTestId('field-ContactMobileNo').inputValue()).toBe('');

        const review = await context.newPage();
        await openReviewPage(review);
        await review.getByText('9123456780').first().waitFor();
        const [proposal] = await recorded('profile_change');
        expect(proposal.details).toMatchObject({
          dbColumnName: 'ContactMobileNo',
          dbColumnValue: '9123456780',
        });
        await review.getByRole('button', { name: `Approve #${proposal.id}` }).click();
        await review.getByText('Approved').first().waitFor();
        await review.close();

        // Closing the edit screen reloads the students, and with them the profile. While the snack bar
        // shows, Back closes it first; the arrow is tapped once it has gone.
        await page.getByTestId('snackbar').waitFor({ state: 'detached' });
        await page.getByTestId('appbar-back').click();
        await page.getByTestId('profile-header').waitFor();
        await page.getByTestId('detail-Contact No').getByText('9123456780', { exact: true }).waitFor();
      } finally {
        await restore('ContactMobileNo', '9876543210');
      }
    },
  );

  journey(
    'an e-mail address without a dot in its domain is refused and nothing is sent; a hyphen in it is fine',
    async ({ page }) => {
      const before = (await recorded('profile_change')).length;
      await openProfile(page);
      await openEditProfile(page);
      await page.getByTestId('field-MailId').fill('aarav@localhost');
      await page.getByTestId('save-MailId').click();
      await page.getByText('Enter Valid EmailId', { exact: true }).waitFor();
      expect(await page.getByTestId('field-MailId').inputValue()).toBe('aarav@localhost');
      expect((await recorded('profile_change')).length).toBe(before);
      expect(await axeViolations(page, '[data-testid="edit-profile-screen"]')).toEqual([]);
      // A hyphen in the domain is as good as any other letter of it.
      await page.getByTestId('field-MailId').fill('aarav@my-school.in');
      await page.getByTestId('save-MailId').click();
      await snackBar(page, 'Data Will Get Updated After Review');
      const [proposal] = await recorded('profile_change');
      expect(proposal.details).toMatchObject({ dbColumnName: 'MailId', dbColumnValue: 'aarav@my-school.in' });
    },
  );

  journey('a photo picked from a file is cropped, uploaded and recorded', async ({ page }) => {
    await openProfile(page);
    await openEditProfile(page);
    await pickStudentPhoto(page);
    await snackBar(page, 'Profile Picture Will Get Updated After Review');
    await page.getByTestId('upload-sheet').waitFor({ state: 'detached' });

    const [upload] = await recorded('upload');
    expect(upload.details).toMatchObject({ folder: 'Content/studimg', contentType: 'image/jpeg' });
    // The name starts with the login id and the student id, then 14 digits and the source of the
    // picture: "crop" here, "capture" for the camera journey.
    expect(String(upload.details.fileName)).toMatch(/^1001_5001_\d{14}_crop_[a-z0-9]+\.jpg$/);
    // One photo leaves two records: the upload itself, and a profile change whose value is the
    // upload's folder and file name joined by a slash.
    const [proposal] = await recorded('profile_change');
    expect(proposal.details).toMatchObject({
      dbColumnName: 'StudentPhoto',
      dbColumnValue: `Content/studimg/${String(upload.details.fileName)}`,
    });
    // Fetches the file by the recorded name, which shows that it was stored and is served as a
    // JPEG.
    const stored = await fetch(`${API_URL()}/content/Content/studimg/${String(upload.details.fileName)}`);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
  });

  journey(
    'the camera page on the fake camera shows the count the detector found; Re-Take goes back',
    async ({ page }) => {
      await openProfile(page);
      await openEditProfile(page);
      await page.getByTestId('photo-StudentPhoto').click();
      await page.getByTestId('sheet-Capture Image').click();
      await page.getByTestId('profile-camera').waitFor();
      await page.getByText('Center your face in the square').waitFor();
      expect(await axeViolations(page, '[data-testid="profile-camera"]')).toEqual([]);
      // The selector leaves out the button while it is marked disabled, so waitFor lasts until
      // capturing is possible.
      const capture = page.locator('[data-testid="camera-capture"]:not([aria-disabled="true"])');
      await capture.waitFor();
      await capture.click();
      // Chromium's fake camera draws a test pattern: no face in it.
      await page
        .getByTestId('faces-detected')
        .getByText('Faces detected: 0', { exact: true })
        .waitFor({ timeout: 60_000 });
      // count() does not wait, but the line with the result is already showing. With no face found
      // there is no Ok, so the picture cannot be handed back.
      expect(await page.getByTestId('camera-ok').count()).toBe(0);
      expect(await axeViolations(page, '[data-testid="profile-camera"]')).toEqual([]);
      // Re-Take brings back the live view. Leaving from there without a picture shows the
      // try-again message and returns to the edit screen.
      await page.getByTestId('camera-retake').click();
      await page.getByTestId('face-camera-view').waitFor();
      // The back button is looked up inside the camera page, so one belonging to another screen
      // cannot match.
      await page.getByTestId('profile-camera').getByTestId('appbar-back').click();
      await snackBar(page, 'Try Again after sometime.');
      expect(await page.getByTestId('photo-StudentPhoto').isVisible()).toBe(true);
    },
    150_000,
  );

  describe('off the happy path', () => {
    journey(
      'the editable fields: progress while they load, a message and Retry when they fail',
      async ({ page }) => {
        const slow = await holdRequests(page, '/v2/AppModules/profileModules');
        await openProfile(page);
        await page.getByTestId('edit-profile-loading').waitFor();
        expect(await page.getByTestId('edit-profile').count()).toBe(0);
        await slow.release();
        await page.getByTestId('edit-profile').waitFor();

        // Leaving the edit screen loads the fields again; this time the server fails.
        await openEditProfile(page);
        await answerOnce(page, '/v2/AppModules/profileModules', '<html>Server Error</html>', 500);
        await page.getByTestId('appbar-back').click();
        const failed = page.getByTestId('edit-profile-failed');
        await failed.getByText('The fields you can change could not be loaded.', { exact: false }).waitFor();
        expect(await page.getByTestId('edit-profile').count()).toBe(0);
        await page.getByTestId('edit-profile-retry').click();
        await page.getByTestId('edit-profile').waitFor();
        expect(await failed.count()).toBe(0);
        await openEditProfile(page);
        await page.getByTestId('field-ContactMobileNo').waitFor();
      },
    );

    journey(
      'a stalled save shows the loader from the tap until it ends and takes no second tap',
      async ({ page }) => {
        try {
          // The page's clock, so the public address kept from the sign-in can be let expire: the save
          // then asks the IP echo first, and both requests stall in turn.
          await page.clock.install();
          await openProfile(page);
          await openEditProfile(page);
          await page.clock.fastForward('02:00');
          await page.getByTestId('field-ContactMobileNo').fill('9123456781');
          const echo = await holdRequests(page, '/ip');
          const save = await holdRequests(page, '/v2/studphoto');
          const progress = await progressAfterTap(
            page,
            '[data-testid="edit-profile-screen"] [data-testid="default-loader"]',
          );
          await page.getByTestId('save-ContactMobileNo').click();
          expect(await progress()).toBeLessThan(300);
          await echo.arrived;
          const loader = page.getByTestId('edit-profile-screen').getByTestId('default-loader');
          // The tick has given way to the loader: there is nothing to tap a second time.
          for (const stalled of [echo, save]) {
            expect(await loader.isVisible()).toBe(true);
            expect(await page.getByTestId('save-ContactMobileNo').count()).toBe(0);
            await stalled.release();
            if (stalled === echo) await save.arrived;
          }
          await snackBar(page, 'Data Will Get Updated After Review');
          expect([echo.count(), save.count(), await loader.count()]).toEqual([1, 1, 0]);
        } finally {
          await restore('ContactMobileNo', '9876543210');
        }
      },
    );

    journey(
      'a save answered in a shape the app does not know is a failure, and keeps the text',
      async ({ page }) => {
        await openProfile(page);
        await openEditProfile(page);
        const bar = page.getByTestId('snackbar');
        for (const body of [
          '["Saved"]',
          '{"statusCode":"200"}',
          '{"status":200,"result":"Saved"}',
          '{}',
          '200',
        ]) {
          await answerOnce(page, '/v2/studphoto', body);
          await page.getByTestId('field-ContactMobileNo').fill('9123456782');
          await page.getByTestId('save-ContactMobileNo').click();
          await bar.getByText('Oops', { exact: true }).waitFor();
          await bar.getByText('Something Went Wrong', { exact: true }).waitFor();
          expect([body, await page.getByTestId('field-ContactMobileNo').inputValue()]).toEqual([
            body,
            '9123456782',
          ]);
          await bar.waitFor({ state: 'detached' });
        }
      },
    );

    journey('while a photo uploads, "Select File" and "Capture Image" start nothing', async ({ page }) => {
      await openProfile(page);
      await openEditProfile(page);
      const slow = await holdRequests(page, '/v2/fileupload');
      await pickStudentPhoto(page);
      await slow.arrived;
      let choosers = 0;
      page.on('filechooser', () => {
        choosers += 1;
      });
      for (const option of ['sheet-Select File', 'sheet-Capture Image']) {
        expect(await page.getByTestId(option).getAttribute('aria-disabled')).toBe('true');
        // Past Playwright's own wait for an enabled control: the tap the family would make.
        await page.getByTestId(option).click({ force: true });
      }
      await slow.release();
      await snackBar(page, 'Profile Picture Will Get Updated After Review');
      expect([choosers, slow.count(), await page.getByTestId('profile-camera').count()]).toEqual([0, 1, 0]);
      expect(page.url()).not.toMatch(/profilecamera/);
    });
  });

  describe('with a photograph of a face as the camera picture', () => {
    beforeAll(async () => {
      // useBrowserArgs replaces the earlier flags instead of adding to them, so the fake camera
      // flags are passed again. The video is made before the call, and the longer limit covers
      // starting a browser to draw it.
      await useBrowserArgs([...FAKE_CAMERA, `--use-file-for-fake-video-capture=${await faceVideo()}`]);
    }, 60_000);

    journey(
      'the face is found, "Ok" hands the picture back and it is uploaded',
      async ({ page }) => {
        await openProfile(page);
        await openEditProfile(page);
        await page.getByTestId('photo-StudentPhoto').click();
        await page.getByTestId('sheet-Capture Image').click();
        const capture = page.locator('[data-testid="camera-capture"]:not([aria-disabled="true"])');
        await capture.waitFor();
        await capture.click();
        // The pattern needs a first digit from 1 to 9: "Faces detected: 1" or "12" matches, "0"
        // does not. Detection gets 60 seconds in place of the page's default 15, within the
        // journey's 150.
        await page
          .getByTestId('faces-detected')
          .filter({ hasText: /^Faces detected: [1-9]\d*$/ })
          .waitFor({ timeout: 60_000 });
        await page.getByTestId('camera-ok').click();
        await snackBar(page, 'Profile Picture Will Get Updated After Review');
        const [upload] = await recorded('upload');
        expect(String(upload.details.fileName)).toMatch(/^1001_5001_\d{14}_capture_[a-z0-9]+\.jpg$/);
      },
      150_000,
    );
  });
});

/**
 * The admission referral form in the web build: opened from its home tile, filled in with the
 * browser's own select and date controls, saved to the run's devserver, and found on the staff's review
 * page exactly as typed.
 */
import type { Locator, Page } from 'playwright-core';

import { axeViolations } from './a11y';
import { openReviewPage } from './api';
import { answerOnce, holdRequests } from './hold';
import { journey } from './journey';
import { IYER, openHome, openTile } from './steps';

async function openForm(page: Page): Promise<void> {
  await openHome(page, IYER, 'e2e-referral');
  await openTile(page, 'Refer A Friend', 'referral-screen');
}

/** The labels a select offers, the hint first. */
async function options(select: Locator): Promise<string[]> {
  // Reads at once without waiting, so a select not yet in the document gives an empty list.
  // Callers wait for the select first where it may still be loading.
  return (await select.locator('option').allTextContents()).map((t) => t.trim());
}

/**
 * Returns the visible label of the chosen option, not its value, and an empty string when nothing
 * is selected.
 */
async function shownOption(select: Locator): Promise<string> {
  return select.evaluate((el) => {
    const s = el as HTMLSelectElement;
    return s.options[s.selectedIndex]?.text ?? '';
  });
}

/** The review page's rows of the newest referral, key to text. */
async function newestReferral(page: Page): Promise<Record<string, string>> {
  // Navigates the given page itself away from the app, so a journey calls this after its last step
  // in the form.
  await openReviewPage(page);
  const section = page.locator('section').filter({ hasText: 'Admission referrals' });
  // Row 0 is the heading, so row 1 holds the newest referral, with its details in the last cell.
  const cell = section.locator('tr').nth(1).locator('td').last();
  // Each div holds a bold key, two separating characters and the value: for "instId: 3" the key
  // has 6 characters and the slice from 8 leaves "3". textContent keeps runs of spaces, which
  // innerText would collapse.
  const rows = await cell.locator('div').evaluateAll((divs) =>
    divs.map((d) => {
      const key = d.querySelector('b')?.textContent ?? '';
      return [key, (d.textContent ?? '').slice(key.length + 2)];
    }),
  );
  return Object.fromEntries(rows);
}

describe('admission referral', () => {
  journey('a referral saved on the web build reaches the review page as typed', async ({ page }) => {
    await openForm(page);
    await page.getByText('REFER A FRIEND', { exact: true }).waitFor();

    const institute = page.getByTestId('referral-institute');
    await institute.waitFor();
    expect(await options(institute)).toEqual([
      'Select Institute',
      'Larkhaven Public School',
      'Larkhaven International School',
      'Larkhaven Junior College',
    ]);
    expect(await shownOption(institute)).toBe('Select Institute');
    // Nothing to choose from until an institute is chosen.
    expect(await options(page.getByTestId('referral-batch'))).toEqual(['Select Batch']);
    expect(await options(page.getByTestId('referral-grade'))).toEqual(['Select Grade']);

    await institute.selectOption({ label: 'Larkhaven Junior College' });
    const batch = page.getByTestId('referral-batch');
    const grade = page.getByTestId('referral-grade');
    // The grades depend on the institute, so their select is awaited before either list is read.
    await grade.waitFor();
    expect((await options(batch)).slice(0, 1)).toEqual(['Select Batch']);
    expect(await options(grade)).toEqual([
      'Select Grade',
      'XI Science',
      'XI Commerce',
      'XII Science',
      'XII Commerce',
    ]);
    // Index 0 is the hint, so index 1 is the first real batch. Its name is taken from the list and
    // kept for the comparison on the review page, so the journey does not depend on what the
    // batches are called.
    const batchName = (await options(batch))[1];
    await batch.selectOption({ label: batchName });
    await grade.selectOption({ label: 'XI Commerce' });

    // The keys match those on the review page, so the object can be spread into the expected
    // result. The student's name mixes a hyphen, an accent, a double space and Devanagari, to show
    // that none of them is altered on the way.
    const typed = {
      studentName: 'Ananya Rao-Ó Briain  अनन्या',
      fatherName: 'Vikram Rao',
      mobileNo: '+91 98450 12345',
      mailId: 'rao.family@example.in',
    };
    await page.getByTestId('referral-student-name').fill(typed.studentName);
    await page.getByTestId('referral-parent-name').fill(typed.fatherName);
    await page.getByTestId('referral-mobile').fill(typed.mobileNo);
    await page.getByTestId('referral-mail').fill(typed.mailId);
    expect(await axeViolations(page, '#root')).toEqual([]);

    // The date dialog offers nothing later than a year ago, and refuses a typed date beyond it.
    await page.getByRole('button', { name: 'DOB' }).click();
    const picker = page.getByTestId('date-picker');
    const dateInput = picker.getByTestId('date-picker-input');
    expect(await axeViolations(page, 'dialog')).toEqual([]);
    expect(await dateInput.getAttribute('min')).toBe('1900-01-01');
    // Exactly 365 days back, not the same date last year: from 10 March 2024 it gives 11 March
    // 2023, because of the leap day between. The local date parts are used, as toISOString would
    // give the UTC day, which can differ around midnight.
    const max = new Date(Date.now() - 365 * 24 * 60 * 60 * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(await dateInput.getAttribute('max')).toBe(
      `${max.getFullYear()}-${pad(max.getMonth() + 1)}-${pad(max.getDate())}`,
    );
    await dateInput.fill(`${new Date().getFullYear()}-01-01`);
    await picker.getByTestId('date-picker-ok').click();
    // The dialog staying open is the sign of the refusal; an accepted date closes it, as the next
    // one does.
    expect(await picker.isVisible()).toBe(true);
    await dateInput.fill('2015-06-01');
    await picker.getByTestId('date-picker-ok').click();
    await picker.waitFor({ state: 'detached' });
    // The field shows the day first, so this is 1 June, which the review page later lists as
    // 2015-06-01.
    expect(await page.getByTestId('referral-dob').inputValue()).toBe('01-06-2015');

    await page.getByTestId('referral-save').click();
    await page.getByTestId('snackbar').getByText('Saved Successfully', { exact: true }).waitFor();
    // The form starts over from the batch; the institute and its lists stay.
    for (const id of ['referral-student-name', 'referral-parent-name', 'referral-mobile', 'referral-mail']) {
      expect(await page.getByTestId(id).inputValue()).toBe('');
    }
    expect(await page.getByTestId('referral-dob').inputValue()).toBe('');
    expect(await shownOption(institute)).toBe('Larkhaven Junior College');
    expect(await shownOption(batch)).toBe('Select Batch');
    expect(await shownOption(grade)).toBe('Select Grade');
    // The hint and the four grades: the list is still loaded and only the choice was reset.
    expect((await options(grade)).length).toBe(5);

    // The back arrow leads home (once the snack bar has gone: while it shows, Back closes it first).
    await page.getByTestId('snackbar').waitFor({ state: 'detached' });
    await page.getByTestId('appbar-back').click();
    await page.getByTestId('home').waitFor();

    // The match is on the whole record, so an extra or missing row fails it. The ids that the
    // journey never sees are checked by shape only: a batch of institute 3 has two digits starting
    // with 3.
    expect(await newestReferral(page)).toEqual({
      instId: '3',
      batchId: expect.stringMatching(/^3\d$/),
      classId: expect.stringMatching(/^\d+$/),
      ...typed,
      dateOfBirth: '2015-06-01T00:00:00.000',
      institute: 'Larkhaven Junior College',
      batch: batchName,
      grade: 'XI Commerce',
    });
  });

  journey(
    'a failed batch list says so with a Retry, and a stalled save spins and sends once',
    async ({ page }) => {
      await openForm(page);
      const institute = page.getByTestId('referral-institute');
      await institute.waitFor();
      // The text fields are filled before an institute is chosen, so that the failing batch list
      // can be shown not to clear them.
      await page.getByTestId('referral-student-name').fill('Kiran Iyer');
      await page.getByTestId('referral-parent-name').fill('Meena Iyer');
      await page.getByTestId('referral-mobile').fill('9000000001');
      await page.getByTestId('referral-mail').fill('iyer@example.in');

      // Must be in place before the institute is chosen, since that choice is what requests the
      // batches. It serves one request only, so the later Retry gets the real list.
      await answerOnce(page, '/v2/Batch', 'Service Unavailable', 503, 'text/plain');
      await institute.selectOption({ label: 'Larkhaven Public School' });
      const failed = page.getByTestId('referral-batch-failed');
      await failed.getByText('The batches could not be loaded.', { exact: true }).waitFor();
      // The failure message stands in place of the select, not beside it.
      expect(await page.getByTestId('referral-batch').count()).toBe(0);
      // The grades came, and what was typed is still there.
      const grade = page.getByTestId('referral-grade');
      await grade.waitFor();
      expect(await page.getByTestId('referral-student-name').inputValue()).toBe('Kiran Iyer');
      expect(await axeViolations(page, '#root')).toEqual([]);

      await page.getByRole('button', { name: 'Retry batches' }).click();
      const batch = page.getByTestId('referral-batch');
      await batch.waitFor();
      expect(await failed.count()).toBe(0);
      await batch.selectOption({ label: (await options(batch))[1] });
      await grade.selectOption({ index: 1 });

      // Set up just before the tap, so that the save is caught. No date of birth has been entered
      // in this journey, and the save still succeeds without one.
      const save = await holdRequests(page, '/v2/Refferal');
      const button = page.getByTestId('referral-save');
      await button.click();
      await save.arrived;
      // Waiting shows while the save is on the wire, and a second tap sends nothing.
      await page.getByTestId('referral-save-busy').waitFor();
      expect(await button.getAttribute('aria-disabled')).toBe('true');
      // A forced click skips Playwright's wait for an enabled button, which would otherwise hold
      // until the save had ended.
      await button.click({ force: true });
      await save.release();
      await page.getByTestId('snackbar').getByText('Saved Successfully', { exact: true }).waitFor();
      await page.getByTestId('referral-save-busy').waitFor({ state: 'detached' });
      // Counted after the busy sign has gone, so a second save sent during the wait would be
      // included.
      expect(save.count()).toBe(1);
      await save.stop();
    },
  );
});

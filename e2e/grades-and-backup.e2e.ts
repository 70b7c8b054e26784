/*
 * Drives two parts of the app in a browser: the grade trend charts, drawn once per theme for the
 * demo account, and a backup carried from one phone to another. The fixed moment given to
 * `openApp` keeps dates the same on every run. The backup test passes one file through an export,
 * a truncated import that must be refused and a full import that must bring the data back. Its
 * second phone starts with nothing stored, so what shows there at the end came from the file.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import {
  acceptAgreement,
  course,
  coursesJson,
  openApp,
  resetCampusAroundEachTest,
  signIn,
  storedState,
  appTile,
  openSettings,
} from './support/app';
import { test } from './support/fixture';

const campus = inject('campusUrls');
const shots = process.env.QIGE_SCREENSHOTS;
/**
 * Months count from 0, so 11 is December: 10:00 on 16 December 2026, local time. The backup's
 * expected file name carries the same day as 20261216.
 */
const wednesday = new Date(2026, 11, 16, 10, 0, 0);

resetCampusAroundEachTest(campus);

describe('成绩趋势', () => {
  for (const dark of [false, true]) {
    test(`draws each semester's average and GPA for the demo account (${dark ? 'dark' : 'light'})`, async ({
      phone,
    }) => {
      const page = await openApp(phone, { now: wednesday, storage: storedState({ is_dark_theme: dark }) });
      await acceptAgreement(page);
      await signIn(page);
      await page.getByRole('button', { name: '应用' }).click();
      await appTile(page, '成绩查询').click();
      const trend = page.getByTestId('grade-trend');
      await trend.waitFor();
      // Two small charts, each on its own scale: the average out of 100, the GPA out of 4.
      await expect.poll(() => page.getByRole('img', { name: '加权平均分趋势' }).count()).toBe(1);
      expect(await page.getByRole('img', { name: '绩点趋势' }).count()).toBe(1);
      // One point per semester with counted grades, and the same numbers in a table for readers.
      const semesters = await page.getByTestId('semester-section').count();
      const points = await trend.getByTestId('grade-trend-point').count();
      expect(points).toBeGreaterThan(1);
      // A semester with no counted grades has a section but no point, so points may number fewer
      // than sections. The sections are counted once without waiting; a count of 0 leaves nothing
      // to compare with.
      if (semesters > 0) expect(points).toBeLessThanOrEqual(semesters);
      expect(await trend.locator('table caption').textContent()).toBe('成绩趋势');
      expect(await trend.locator('tbody tr').count()).toBe(points);
      await trend.scrollIntoViewIfNeeded();
      if (shots) await page.screenshot({ path: `${shots}/grade-trend-${dark ? 'dark' : 'light'}.png` });
    });
  }
});

describe('备份与恢复', () => {
  // The start date, the course and its note are each looked for on the second phone after the
  // restore.
  const seeded = storedState({
    user_agreement_accepted: true,
    semester_start_date: '2026-09-07',
    custom_courses: coursesJson([
      course('羽毛球', { id: '1', source: 'custom', note: '带拍子', dayIndex: 2 }),
    ]),
  });

  async function importFile(page: Page, file: string) {
    await page.getByTestId('backup-file').setInputFiles(file);
  }

  test('a backup exported, the storage cleared and the backup imported brings the courses and notes back; a damaged file changes nothing', async ({
    phone,
  }) => {
    const first = await openApp(phone, { now: wednesday, storage: seeded });
    await first.getByTestId('course-card').filter({ hasText: '羽毛球' }).waitFor();
    await openSettings(first);
    // Listening starts before the click and is awaited after it; a listener added after the click
    // could miss the event.
    const download = first.waitForEvent('download');
    await first.getByTestId('backup-export').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('qige-backup-20261216.json');
    // The process id keeps the files of runs going on at the same time apart.
    const backup = join(tmpdir(), `qige-e2e-${process.pid}-${saved.suggestedFilename()}`);
    await saved.saveAs(backup);
    expect(JSON.parse(await readFile(backup, 'utf8'))).toMatchObject({ format: 'qige-backup', version: 1 });

    // A new phone: nothing stored.
    const page = await openApp(phone, { now: wednesday });
    await acceptAgreement(page);
    await openSettings(page);
    const damaged = join(tmpdir(), `qige-e2e-${process.pid}-damaged.json`);
    // The first 200 characters of a longer JSON object lack its closing brace, so the text no
    // longer parses.
    await writeFile(damaged, (await readFile(backup, 'utf8')).slice(0, 200));
    await importFile(page, damaged);
    await expect.poll(() => page.getByTestId('backup-error').textContent()).toBe('这不是栖格的备份文件');
    // Counted after the error has shown, so the import has already been decided: a damaged file
    // must not get as far as the restore question.
    expect(await page.locator('ion-alert').count()).toBe(0);

    await importFile(page, backup);
    const dialog = page.locator('ion-alert.backup-restore-dialog');
    await dialog.getByText('自定义课程 1 门，备注 1 条').waitFor();
    if (shots) await page.screenshot({ path: `${shots}/backup-restore.png` });
    await dialog.getByRole('button', { name: '替换' }).click();
    // Replacing takes two confirmations with the same button name, so each button is looked up
    // inside its own dialog.
    const replace = page.locator('ion-alert.backup-replace-dialog');
    await replace.getByRole('button', { name: '替换' }).click();
    await page.getByText('已从备份恢复').waitFor();
    await expect.poll(() => page.getByTestId('start-date-value').textContent()).toBe('2026-09-07');

    // More than one page can be in the document, each with its own back button; the last one is
    // taken as the page on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '课表', exact: true }).click();
    const card = page.getByTestId('course-card').filter({ hasText: '羽毛球' });
    await card.waitFor();
    await card.click();
    await page.getByTestId('course-details').getByText('带拍子', { exact: true }).waitFor();
  });
});

/*
 * Covers choosing a school other than the one first shown on the sign-in card, and using its
 * timetable afterwards. A helper takes a fresh phone through the choice and the sign-in; two of
 * the three tests go on from the page it returns, while the first tries the school list alone. The
 * start times in the grid's left column serve as the measure of which class times are in force:
 * the school's own, the same after a reload, then the student's.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { acceptAgreement, openApp, openSettings, reloadApp, resetCampusAroundEachTest } from './support/app';
import { type Phones, test } from './support/fixture';

const campus = inject('campusUrls');
const shots = process.env.QIGE_SCREENSHOTS;

resetCampusAroundEachTest(campus);

/** A Monday of 澄江学院's semester (week 16), in its winter times. */
const monday = new Date(2026, 11, 21, 7, 30, 0);

/** The start times the grid's left column shows, top down. */
const clockColumn = (page: Page) => page.locator('.grid-time__clock').allTextContents();

/**
 * Returns a page signed in at 澄江学院 with the grid on screen. The checks on the way belong to the
 * tests, so a change to the sign-in card can fail both callers.
 */
async function signInAtChengjiang(phone: Phones): Promise<Page> {
  const page = await openApp(phone, { now: monday });
  await acceptAgreement(page);
  await page.getByTestId('login-card').waitFor();
  expect(await page.getByTestId('school-name').textContent()).toBe('青岚大学');
  await page.getByTestId('school-choose').click();
  // The letters are the pinyin initials of 澄江, so this also shows that the search goes beyond the
  // written name.
  await page.getByTestId('school-search').locator('input').fill('cj');
  const options = page.getByTestId('school-option');
  // Polled because the list narrows after typing. Comparing the whole list makes sure that the
  // first option clicked below is the right school.
  await expect.poll(() => options.allTextContents()).toEqual(['澄江学院']);
  if (shots) await page.screenshot({ path: `${shots}/school-choice.png` });
  await options.first().click();
  await expect.poll(() => page.getByTestId('school-name').textContent()).toBe('澄江学院');
  // The tab count below is taken once without waiting, so the card must already show the new
  // school; otherwise the old school's tabs could still be counted.
  await page.getByText('学校: 澄江学院').waitFor();
  // One road at this school: no 本科生 / 研究生 choice, and its own default password.
  expect(await page.getByRole('tab', { name: '研究生' }).count()).toBe(0);
  await page.getByText('默认密码为“学号@Lotus”').waitFor();
  await page.getByTestId('login-username').locator('input').fill('2024020101');
  await page.getByTestId('login-password').locator('input').fill('2024020101@Lotus');
  await page.getByTestId('login-button').click();
  // Waits for the grid, not for a course; a caller that needs cards waits for them itself.
  await page.getByTestId('schedule-grid').waitFor();
  return page;
}

describe('another school', () => {
  test('back closes 选择学校 and leaves the sign-in card where it was', async ({ phone }) => {
    const page = await openApp(phone, { now: monday });
    await acceptAgreement(page);
    await page.getByTestId('login-card').waitFor();
    await page.getByTestId('school-choose').click();
    await page.getByTestId('school-search').waitFor();
    await page.goBack();
    // The list has to be gone before the card is looked at, or the check could pass while the list
    // still covers it.
    await page.getByTestId('school-search').waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-card').isVisible()).toBe(true);
    expect(await page.getByTestId('school-name').textContent()).toBe('青岚大学');
    // It opens again, and picking a school closes it as before.
    await page.getByTestId('school-choose').click();
    await page.getByTestId('school-search').locator('input').fill('cj');
    await page.getByTestId('school-option').first().click();
    await page.getByTestId('school-search').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('school-name').textContent()).toBe('澄江学院');
  });

  test('signs in at 澄江学院 and shows its timetable at its own class times', async ({ phone }) => {
    const page = await signInAtChengjiang(phone);
    await page.getByTestId('course-card').filter({ hasText: '线性代数' }).first().waitFor();
    expect(await page.getByTestId('student-name').textContent()).toBe('陆清川');
    // Read once without retrying, which works because a course card has been waited for above.
    const times = await clockColumn(page);
    expect(times.slice(0, 5)).toEqual(['08:30', '09:20', '10:25', '11:15', '14:00']);
    // 08:00 is when the first class starts at the school shown by default, so its absence shows
    // that the two sets of times are not mixed.
    expect(times).not.toContain('08:00');
    if (shots) await page.screenshot({ path: `${shots}/chengjiang-timetable.png` });

    // The school stays chosen, with its data, across a reload.
    await reloadApp(page);
    // Nothing is typed after the reload: the card can come back only from what the app kept.
    await page.getByTestId('course-card').filter({ hasText: '线性代数' }).first().waitFor();
    expect((await clockColumn(page))[0]).toBe('08:30');
  });

  test('the student’s own class times reach the grid; times that do not hold are refused', async ({
    phone,
  }) => {
    const page = await signInAtChengjiang(phone);
    await openSettings(page);
    await page.getByTestId('class-times-open').click();
    await page.getByTestId('class-times-page').waitFor();

    const start = page.getByLabel('第 1 节开始');
    const end = page.getByLabel('第 1 节结束');
    // The first class still starts at 08:30, so an end at 08:20 comes before its start and saving
    // must be refused.
    await end.fill('08:20');
    await page.getByTestId('class-times-save').click();
    await expect
      .poll(() => page.getByTestId('class-times-status').textContent())
      .toBe('第 1 节的结束时间应晚于开始时间');
    // 08:40 to 09:15 holds: the end is after the start and before the second class at 09:20.
    await end.fill('09:15');
    await start.fill('08:40');
    await page.getByTestId('class-times-save').click();
    await expect.poll(() => page.getByTestId('class-times-status').textContent()).toContain('已保存');
    if (shots) await page.screenshot({ path: `${shots}/class-times.png` });

    await page.getByRole('button', { name: '返回' }).last().click();
    // Waiting here makes the second back press act on the settings page, not on the class times
    // page while it is leaving.
    await page.getByTestId('settings-page').waitFor();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '课表', exact: true }).click();
    // The helper reads the column just once, so the poll repeats the whole reading until the
    // redrawn grid shows the saved start.
    await expect.poll(async () => (await clockColumn(page))[0]).toBe('08:40');
  });
});

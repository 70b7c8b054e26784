import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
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
} from './support/app';
import { Bitmap } from '../server/campus/png';
import { type Phones, test } from './support/fixture';

const campus = inject('campusUrls');
const shots = process.env.QIGE_SCREENSHOTS;
// Wednesday of week 15 of a semester that started on 2026-09-07.
const wednesday = new Date(2026, 11, 16, 10, 0, 0);

resetCampusAroundEachTest(campus);

const openAt = (phone: Phones, storage: Record<string, string> = {}) =>
  openApp(phone, { storage, now: wednesday });

/** A 2 × 2 red PNG, written by the campus's own PNG writer. */
const tinyPng = () => Buffer.from(new Bitmap(2, 2, 0xff0000).toPng());

describe('app centre', () => {
  test('signed out: tiles say what they need and the locked ones only show a message', async ({ phone }) => {
    const page = await openAt(phone, storedState({ user_agreement_accepted: true }));
    await page.getByRole('button', { name: '应用' }).click();
    expect(await page.getByTestId('app-tile').count()).toBe(10);
    if (shots) await page.screenshot({ path: `${shots}/apps.png` });
    await appTile(page, '成绩查询').click();
    await page.getByText('请先登录教务系统').first().waitFor();
    await appTile(page, '空闲教室').click();
    expect(await appTile(page, '空闲教室').getByText('登录后可用').count()).toBe(1);
    for (const [title, testId] of [
      ['自定义课程', 'custom-courses-page'],
      ['校园工具', 'campus-tools-page'],
      ['常用链接', 'links-page'],
      ['课表背景', 'background-page'],
      ['设置', 'settings-page'],
      ['分享课表', 'share-page'],
    ] as const) {
      await appTile(page, title).click();
      await page.getByTestId(testId).waitFor();
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    }
    await page.close();
  });

  test('signed in: grades with the English course unticked, exams in order, free rooms', async ({
    phone,
  }) => {
    const page = await openAt(
      phone,
      storedState({ user_agreement_accepted: true, semester_start_date: '2026-09-07' }),
    );
    await acceptIfAsked(page);
    await signIn(page);
    await page.getByRole('button', { name: '应用' }).click();
    expect(
      await appTile(page, '成绩查询')
        .getByText(/^已同步 \d+ 条$/)
        .count(),
    ).toBe(1);

    await appTile(page, '成绩查询').click();
    const panel = page.getByTestId('stats-panel');
    await panel.waitFor();
    // The credits move whenever a course is counted; the GPA can stay put by chance.
    const creditsBefore = await panel
      .getByText(/^总学分 /)
      .first()
      .textContent();
    const section = page.getByTestId('semester-section').filter({ hasText: '2023-2024-1' });
    await section.locator('.semester-section__header').click();
    const english = section.getByTestId('score-row').filter({ hasText: '通用英语（一）' });
    // The English courses start unticked; ticking one counts it.
    const checkbox = english.locator('ion-checkbox');
    expect(await checkbox.evaluate((el) => (el as HTMLIonCheckboxElement).checked)).toBe(false);
    await checkbox.click();
    await expect
      .poll(() =>
        panel
          .getByText(/^总学分 /)
          .first()
          .textContent(),
      )
      .not.toBe(creditsBefore);
    if (shots) await page.screenshot({ path: `${shots}/scores.png` });
    await page.getByRole('button', { name: '返回' }).last().click();

    await appTile(page, '考试安排').click();
    await page.getByTestId('exams-page').waitFor();
    await page.getByTestId('exam-card').first().waitFor();
    const times = await page
      .getByTestId('exam-card')
      .locator('.exam-chip')
      .filter({ hasText: '2027-' })
      .allTextContents();
    expect(times).toEqual([...times].sort());
    expect(times.length).toBe(5);
    // Each exam to come says how far off it is (the page's clock is Wednesday 2026-12-16).
    expect(await page.getByTestId('exam-countdown').first().textContent()).toBe('还有 26 天');
    await page.getByRole('button', { name: '返回' }).last().click();

    await appTile(page, '空闲教室').click();
    await page.getByTestId('free-rooms-page').waitFor();
    // Opened, it answers at once for the period under way.
    await page.getByTestId('free-room').first().waitFor();
    await fetch(`${campus.authServerBaseUrl}/__campus/latency?ms=300`);
    try {
      await page.locator('ion-button', { hasText: '查询' }).click();
      await page.getByText('正在查询...').waitFor();
      // A second query started before the first answers: only its result is shown.
      await page.getByRole('button', { name: '第二大节' }).click();
      await page.locator('ion-button', { hasText: '查询' }).click({ force: true });
    } finally {
      await fetch(`${campus.authServerBaseUrl}/__campus/latency?ms=0`);
    }
    await page.getByTestId('free-room').first().waitFor({ timeout: 10000 });
    const names = await page.getByTestId('free-room').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((name) => name.startsWith('I-'))).toBe(true);
    if (shots) await page.screenshot({ path: `${shots}/free-rooms.png` });
    await page.close();
  });

  test('a start date set in settings moves the timetable week', async ({ phone }) => {
    const page = await openAt(
      phone,
      storedState({
        user_agreement_accepted: true,
        online_courses: coursesJson([course('编译原理')]),
        start_date_asked: true,
      }),
    );
    await page.getByTestId('schedule-grid').waitFor();
    expect(await page.getByTestId('week-question').count()).toBe(0);
    await page.getByRole('button', { name: '应用' }).click();
    await appTile(page, '设置').click();
    await page.getByTestId('settings-page').waitFor();
    expect(await page.getByTestId('opacity-value').textContent()).toBe('32%');
    await page.getByText('选择开始日期').click();
    const picker = page.getByTestId('start-date-picker');
    await picker.waitFor();
    // The picker opens on today (16 December 2026); choose 7 December, a Monday two weeks before.
    await picker.locator('button[data-day="7"][data-month="12"]').click();
    await page.locator('ion-modal ion-button', { hasText: '确定' }).click();
    await expect.poll(() => page.getByTestId('start-date-value').textContent()).toBe('2026-12-07');
    await page.getByText('清除设置').waitFor();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '课表', exact: true }).click();
    await expect.poll(() => page.locator('select.week-selector').inputValue().then(Number)).toBe(2);
    await page.close();
  });

  test('with no start date the first start asks 本周是第几周 once; one tap dates the semester', async ({
    phone,
  }) => {
    const page = await openAt(
      phone,
      storedState({ user_agreement_accepted: true, online_courses: coursesJson([course('编译原理')]) }),
    );
    const question = page.getByTestId('week-question');
    await question.getByText('本周是第几周？').waitFor();
    await question.getByRole('button', { name: '3', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    // Wednesday 16 December in week 3: week 1 began on Monday 30 November.
    await expect.poll(() => page.locator('select.week-selector').inputValue().then(Number)).toBe(3);
    expect(await page.getByTestId('day-header').first().textContent()).toBe('一12/14');
    await page.getByRole('button', { name: '应用' }).click();
    await appTile(page, '设置').click();
    await expect.poll(() => page.getByTestId('start-date-value').textContent()).toBe('2026-11-30');
    await page.getByTestId('this-week-number').selectOption('4');
    await expect.poll(() => page.getByTestId('start-date-value').textContent()).toBe('2026-11-23');
    await page.getByTestId('start-date-value').waitFor();
    await page.getByText('清除设置').click();
    await page.getByRole('button', { name: '返回' }).last().click();
    // Asked once: a cleared date brings the 设置开学日期 button, not the question again.
    await page.getByRole('button', { name: '课表', exact: true }).click();
    await page.getByText('设置开学日期').waitFor();
    expect(await question.count()).toBe(0);
    await page.close();
  });

  test('in the browser, reminders say they need the phone app and stay off', async ({ phone }) => {
    const page = await openAt(phone, storedState({ user_agreement_accepted: true }));
    await page.getByRole('button', { name: '应用' }).click();
    await appTile(page, '设置').click();
    await page.getByTestId('reminders-need-app').waitFor();
    await page.getByTestId('class-reminder').selectOption('10');
    await page.getByText('上课和考试提醒需要手机应用：网页关闭后无法提醒').waitFor();
    expect(await page.getByTestId('class-reminder').inputValue()).toBe('off');
    await page.close();
  });

  test('导出到日历 downloads a calendar whose events parse back, with the alarms set, and asks for the start date first', async ({
    phone,
  }) => {
    const courses = coursesJson([
      course('编译原理', { dayIndex: 0, startSection: 0, sectionCount: 2 }),
      course('形势与政策', { startSection: 13, sectionCount: 1 }),
    ]);
    const page = await openAt(
      phone,
      storedState({ user_agreement_accepted: true, online_courses: courses, start_date_asked: true }),
    );
    await page.getByRole('button', { name: '应用' }).click();
    await appTile(page, '导出到日历').click();
    await page.getByText('请先设置开学日期').waitFor();
    await page.getByTestId('settings-page').waitFor();
    await page.getByTestId('this-week-number').selectOption('15');
    // An alarm before each class, for the calendar app that imports the file.
    await page.getByTestId('calendar-alarm').selectOption('15');
    await page.getByRole('button', { name: '返回' }).last().click();

    const download = page.waitForEvent('download');
    await appTile(page, '导出到日历').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.ics$/);
    const text = await readFile(await file.path(), 'utf8');
    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent').map((event) => new ICAL.Event(event));
    // Sixteen Mondays of each but 10-05 (国庆节); the school's row 14 is its noon row, held at 12:15.
    expect(events).toHaveLength(30);
    const starts = events.map((event) => event.startDate.toString()).sort();
    expect(starts.slice(0, 2)).toEqual(['2026-09-07T08:00:00', '2026-09-07T12:15:00']);
    const triggers = calendar
      .getAllSubcomponents('vevent')
      .map((event) => String(event.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')));
    expect(new Set(triggers)).toEqual(new Set(['-PT15M']));
    // The browser downloaded it, and says so.
    await page.getByText('已下载日历文件（30 个日程），可在下载中用日历打开').waitFor();
    await page.close();
  });

  test('a background picture chosen through the file input shows under the grid at the slider opacity', async ({
    phone,
  }) => {
    const page = await openAt(
      phone,
      storedState({
        user_agreement_accepted: true,
        online_courses: coursesJson([course('编译原理')]),
        schedule_background_opacity: 0.6,
        start_date_asked: true,
      }),
    );
    await page.getByRole('button', { name: '应用' }).click();
    await appTile(page, '课表背景').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择').click();
    await (await chooser).setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: tinyPng() });
    await page.getByText('重新选择图片').waitFor();
    await page.getByText('清除背景').waitFor();
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '课表', exact: true }).click();
    const picture = page.getByTestId('schedule-background');
    await picture.waitFor();
    expect(await picture.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.6');
    await page.close();
  });

  test('campus pictures load from the update server and fail cleanly when it does not answer', async ({
    phone,
  }) => {
    const page = await openAt(phone, storedState({ user_agreement_accepted: true }));
    await page.getByRole('button', { name: '应用' }).click();
    await appTile(page, '校园工具').click();
    await expect.poll(() => page.locator('img.campus-picture[data-state="loaded"]').count()).toBe(3);
    await page.close();

    // A new context has no cached pictures; the browser may retry a dropped connection once.
    await fetch(`${campus.authServerBaseUrl}/__campus/fail?kind=drop&count=12`);
    const offline = await openAt(phone, storedState({ user_agreement_accepted: true }));
    await offline.getByRole('button', { name: '应用' }).click();
    await appTile(offline, '校园工具').click();
    await expect.poll(() => offline.getByText('图片加载失败').count(), { timeout: 15000 }).toBe(3);
    await offline.close();
  });
});

async function acceptIfAsked(page: Page) {
  if (await page.getByText('同意并继续', { exact: true }).count()) await acceptAgreement(page);
}

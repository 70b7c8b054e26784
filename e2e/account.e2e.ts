import type { Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import {
  acceptAgreement,
  appTile,
  captchaCode,
  fillSignIn,
  openApp,
  reloadApp,
  resetCampusAroundEachTest,
} from './support/app';
import { type Phones, test } from './support/fixture';
import { classMorning } from './support/test-clock';

const campus = inject('campusUrls');
const shots = process.env.QIGE_SCREENSHOTS;

resetCampusAroundEachTest(campus);

async function freshApp(phone: Phones): Promise<Page> {
  const page = await openApp(phone, { now: classMorning() });
  await acceptAgreement(page);
  await page.getByTestId('login-card').waitFor();
  return page;
}

describe('undergraduate sign-in', () => {
  test('signs in, shows the timetable, signs out and a second account replaces the first', async ({
    phone,
  }) => {
    const page = await freshApp(phone);
    // The campus pages carry onclick handlers; reading them must not trip the script policy.
    const policyErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy'))
        policyErrors.push(message.text());
    });
    if (shots) await page.screenshot({ path: `${shots}/login-form.png` });
    await page.getByTestId('login-button').click();
    await page.getByText('请输入学号和密码').waitFor();

    await fillSignIn(page, '2023010101', '2023010101@Lotus');
    await page.getByTestId('login-button').click();
    await page.getByTestId('schedule-grid').waitFor();
    await page.getByTestId('course-card').filter({ hasText: '编译原理' }).first().waitFor();
    expect(await page.getByTestId('student-name').textContent()).toBe('林知远');
    expect(policyErrors).toEqual([]);

    await page.getByRole('button', { name: '个人' }).click();
    await page.getByTestId('logged-in-panel').waitFor();
    expect(await page.getByText('重新同步课表与成绩').count()).toBe(1);
    if (shots) await page.screenshot({ path: `${shots}/logged-in.png` });
    await page.locator('ion-button', { hasText: '退出登录' }).click();
    // Sign-out asks first; cancelling keeps the sign-in.
    const confirm = page.locator('ion-alert');
    await confirm.getByText('确定退出登录？').waitFor();
    await confirm.getByRole('button', { name: '取消' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await page.getByTestId('logged-in-panel').count()).toBe(1);
    await page.locator('ion-button', { hasText: '退出登录' }).click();
    await confirm.getByRole('button', { name: '退出登录' }).click();
    await page.getByTestId('login-button').waitFor();
    await expect.poll(() => page.getByTestId('login-username').locator('input').inputValue()).toBe('');
    expect(await page.getByTestId('login-password').locator('input').inputValue()).toBe('');

    await fillSignIn(page, '2023010102', '2023010102@Lotus');
    await page.getByTestId('login-button').click();
    await page.getByTestId('schedule-grid').waitFor();
    await expect.poll(() => page.getByTestId('student-name').textContent()).toBe('周语桐');
    expect(await page.getByTestId('course-card').filter({ hasText: '编译原理' }).count()).toBe(0);
    await page.close();
  });

  test('the first sign-in opens on this week with its dates, the start date read from the school', async ({
    phone,
  }) => {
    // Wednesday of week 15 of a semester whose week 1 began on 2026-09-07.
    const page = await openApp(phone, { now: new Date(2026, 11, 16, 10, 0, 0) });
    await acceptAgreement(page);
    await fillSignIn(page, '2023010101', '2023010101@Lotus');
    await page.getByTestId('login-button').click();
    await page.getByTestId('schedule-grid').waitFor();
    await expect.poll(() => page.getByTestId('today-column').getAttribute('data-day')).toBe('2');
    expect(await page.locator('select.week-selector').inputValue().then(Number)).toBe(15);
    expect(await page.getByText('设置开学日期').count()).toBe(0);
    await page.getByRole('button', { name: '应用', exact: true }).click();
    await page.getByTestId('app-tile').filter({ hasText: '设置' }).click();
    expect(await page.getByTestId('start-date-value').textContent()).toBe('2026-09-07');
    expect(await page.getByTestId('start-date-source').textContent()).toBe('来自教务系统');
    await page.close();
  });

  test('switches the semester from the signed-in panel', async ({ phone }) => {
    const page = await freshApp(phone);
    await fillSignIn(page, '2023010101', '2023010101@Lotus');
    await page.getByTestId('login-button').click();
    await page.getByTestId('schedule-grid').waitFor();
    await page.getByRole('button', { name: '个人' }).click();
    await page.locator('select.semester-selector__select').selectOption('2025-2026-2');
    await page.getByRole('button', { name: '课表', exact: true }).click();
    await expect.poll(() => page.getByTestId('schedule-title').textContent()).toBe('2025-2026-2');
    await page.getByTestId('course-card').filter({ hasText: '数据结构' }).first().waitFor();
    await page.close();
  });

  test('shows a wrong password in red and keeps the form', async ({ phone }) => {
    const page = await freshApp(phone);
    await fillSignIn(page, '2023010101', 'wrong');
    await page.getByTestId('login-button').click();
    await expect.poll(() => page.getByTestId('login-error').textContent()).toBe('密码错误');
    expect(await page.getByTestId('login-error').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(180, 35, 24)',
    );
    await page.close();
  });

  test('a restart with a remembered account signs in again and opens on the timetable', async ({ phone }) => {
    const page = await freshApp(phone);
    await fillSignIn(page, '2023010101', '2023010101@Lotus');
    await page.getByTestId('login-button').click();
    await page.getByTestId('schedule-grid').waitFor();

    await fetch(`${campus.authServerBaseUrl}/__campus/latency?ms=400`);
    try {
      await reloadApp(page);
      await page.getByRole('button', { name: '课表', exact: true }).waitFor({ timeout: 20000 });
      await page.getByTestId('schedule-grid').waitFor();
      await page.getByRole('button', { name: '个人' }).click();
      await page.getByTestId('logged-in-panel').waitFor();
      // A resync with the saved account shows the busy text of a restore.
      await page.locator('ion-button', { hasText: '重新同步课表与成绩' }).click();
      await page.getByText('同步中...').first().waitFor();
    } finally {
      await fetch(`${campus.authServerBaseUrl}/__campus/latency?ms=0`);
    }
    await page.close();
  });

  test('offline the account tab shows who is signed in from the cache, and 重试 signs in', async ({
    phone,
  }) => {
    const page = await freshApp(phone);
    await fillSignIn(page, '2023010102', '2023010102@Lotus');
    await page.getByTestId('login-button').click();
    await page.getByTestId('schedule-grid').waitFor();
    // The next start fails to sign in: the account tab still shows the account, from the cache.
    await fetch(`${campus.authServerBaseUrl}/__campus/fail?kind=status500&count=1`);
    await reloadApp(page);
    await page.getByTestId('auto-sign-in-failed').waitFor();
    expect(await page.getByTestId('auto-sign-in-failed').textContent()).toContain(
      '教务系统暂时无法访问 (500)',
    );
    await page.getByRole('button', { name: '个人', exact: true }).click();
    const panel = page.getByTestId('cached-account-panel');
    await panel.waitFor();
    expect(await panel.textContent()).toContain('周语桐');
    expect(await page.getByTestId('cached-account-status').textContent()).toMatch(
      /^离线 · 显示缓存，上次同步 \d+月\d+日 \d\d:\d\d（教务系统暂时无法访问 \(500\)）$/,
    );
    expect(await page.getByTestId('login-form').count()).toBe(0);
    expect(await page.getByTestId('login-error').count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/account-offline.png` });
    await fetch(`${campus.authServerBaseUrl}/__campus/latency?ms=400`);
    try {
      await panel.getByRole('button', { name: '重试' }).click();
      await page.getByText('正在自动登录…').first().waitFor();
      await page.getByTestId('logged-in-panel').waitFor();
    } finally {
      await fetch(`${campus.authServerBaseUrl}/__campus/latency?ms=0`);
    }
    await page.close();
  });
});

describe('graduate sign-in', () => {
  test('signs in S2023001 without a captcha', async ({ phone }) => {
    const page = await freshApp(phone);
    await fillSignIn(page, 'S2023001', 'Grad@2024', '研究生');
    await page.getByTestId('login-button').click();
    await page.getByTestId('schedule-grid').waitFor();
    // The graduate system gives no calendar: the week is asked once, and can wait.
    const question = page.getByTestId('week-question');
    await question.waitFor();
    await question.getByText('以后再说').click();
    await question.waitFor({ state: 'detached' });
    await page.getByText('设置开学日期').waitFor();
    await page.getByRole('button', { name: '个人' }).click();
    await page.getByTestId('logged-in-panel').waitFor();
    expect(await page.getByText('重新同步课表', { exact: true }).count()).toBe(1);
    expect(await page.getByText('当前学期').count()).toBe(0);
    // The name the portal greets the student by, not the student number.
    expect(await page.getByTestId('logged-in-panel').locator('.logged-in-panel__name').textContent()).toBe(
      '沈清和',
    );

    // Grades with their statistics and trend, by semesters named with their year.
    await page.getByRole('button', { name: '应用' }).click();
    await appTile(page, '成绩查询').click();
    await page.getByTestId('stats-panel').waitFor();
    expect(await page.getByTestId('grade-trend-point').count()).toBe(2);
    expect(await page.locator('.semester-section__name').allTextContents()).toEqual([
      '2023-2024-2',
      '2023-2024-1',
      '未分类学期',
    ]);
    await page.close();
  });

  test('asks S2023002 for the captcha; a wrong code brings a new picture, the right one signs in', async ({
    phone,
  }) => {
    const page = await freshApp(phone);
    await fillSignIn(page, 'S2023002', 'Grad@2024', '研究生');
    const picture = page.getByTestId('captcha-image');
    await picture.waitFor();
    const first = await picture.getAttribute('src');
    if (shots) await page.screenshot({ path: `${shots}/graduate-captcha.png` });
    await page.getByTestId('login-captcha').locator('input').fill('XXXX');
    await page.getByTestId('login-button').click();
    await expect.poll(() => page.getByTestId('login-error').textContent()).toBe('图形动态码错误');
    await expect.poll(() => picture.getAttribute('src')).not.toBe(first);
    // Said once, under the form; the wrong code is gone from its field, ready for the new picture.
    expect(await page.locator('.qige-message').count()).toBe(0);
    expect(await page.getByTestId('login-captcha').locator('input').inputValue()).toBe('');
    await page
      .getByTestId('login-captcha')
      .locator('input')
      .fill(await captchaCode(campus));
    await page.getByTestId('login-button').click();
    await page.getByTestId('schedule-grid').waitFor();
    await page.close();
  });
});

describe('about dialog', () => {
  test('finds v1.1.3 on the update server and says the web app updates with the site', async ({ phone }) => {
    const page = await freshApp(phone);
    await page.getByRole('button', { name: '关于' }).click();
    const dialog = page.getByTestId('about-dialog');
    await dialog.getByText('v1.1.2', { exact: true }).first().waitFor();
    await dialog.getByTestId('update-button').click();
    await expect
      .poll(() => dialog.getByTestId('update-status').textContent())
      .toBe('检测到新版本：v1.1.3\n网页版无需下载安装包，网站更新后重新加载页面即可使用新版本。');
    if (shots) await page.screenshot({ path: `${shots}/about.png` });
    await dialog.getByText('知道了').click();
    await dialog.waitFor({ state: 'detached' });
    await page.close();
  });
});

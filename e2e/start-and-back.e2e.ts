/*
 * These tests drive the app in a Chromium page against the simulated campus and check what a
 * student sees when it starts, goes back, fails or meets odd pages. Most begin with
 * `rememberedStudent`, whose real sign-in fills the page's storage; a test then blocks `__relay`
 * or queues a fault, reloads, and reads the screen through test ids. The order matters: a block or
 * fault set before that first sign-in would hit it instead of the step under test. Storage lives
 * in a browser context of its own per page, while the campus is shared by the tests and reset
 * around each one.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import {
  acceptAgreement,
  captchaCode,
  openApp,
  reloadApp,
  resetCampusAroundEachTest,
  signIn,
} from './support/app';
import { type Phones, test } from './support/fixture';
import { classMorning } from './support/test-clock';

const appUrl = inject('appUrl');
const campus = inject('campusUrls');
/**
 * The directory for the pictures. When the variable is unset the screenshot steps are skipped and
 * the assertions run unchanged.
 */
const shots = process.env.QIGE_SCREENSHOTS;

// Called at the top level, so the hooks cover the tests of every `describe` below, not one group.
resetCampusAroundEachTest(campus);

/**
 * `exact` is needed because Playwright otherwise matches a part of the name: 课表 would also find
 * the button 切换到整学期课表, and a click on two matches throws.
 */
const tab = (page: Page, name: '应用' | '课表' | '个人') => page.getByRole('button', { name, exact: true });
/**
 * The test id sits on an element around the field; `fill` needs the `input` itself.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
const inputValue = (page: Page, testId: string) => page.getByTestId(testId).locator('input').inputValue();

/** A student who signed in once, so that a cache and a remembered account exist. */
async function rememberedStudent(
  phone: Phones,
  username = '2023010101',
  password = '2023010101@Lotus',
): Promise<Page> {
  const page = await openApp(phone, { now: classMorning() });
  await acceptAgreement(page);
  // Returns only once the timetable grid is there, so a test starts on the 课表 tab with a finished
  // sign-in behind it.
  await signIn(page, username, password);
  return page;
}

describe('offline-first start', () => {
  test('offline: the cached timetable, the reason and a retry; nothing switches tabs', async ({ phone }) => {
    const page = await rememberedStudent(phone);
    // Only the relay's requests fail, so the reload can still fetch the app's own files.
    await page.route('**/__relay', (route) => route.abort('internetdisconnected'));
    await reloadApp(page);
    // With the relay blocked the card can come only from what the first sign-in stored. `first()`
    // is there because a course may have several cards, and `waitFor` refuses more than one match.
    await page.getByTestId('course-card').filter({ hasText: '编译原理' }).first().waitFor();
    const notice = page.getByTestId('auto-sign-in-failed');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('网络连接失败');
    expect(await page.getByTestId('schedule-title').textContent()).toBe('2026-2027-1（缓存）');
    expect(await tab(page, '课表').getAttribute('aria-current')).toBe('page');
    if (shots) await page.screenshot({ path: `${shots}/offline-start.png` });

    // Unblocked before the click, or the retry would run into the same abort.
    await page.unroute('**/__relay');
    await notice.getByRole('button', { name: '重试' }).click();
    // Polled because the title keeps its （缓存） suffix until the sync has ended; the exact
    // comparison fails as long as the suffix is there.
    await expect.poll(() => page.getByTestId('schedule-title').textContent()).toBe('2026-2027-1');
    expect(await notice.count()).toBe(0);
  });

  test('a campus that does not answer yet: the cached timetable with a calm indicator', async ({ phone }) => {
    const page = await rememberedStudent(phone);
    // Requests to the school are held, as on a campus that answers after many seconds.
    await page.route('**/__relay', () => {});
    await reloadApp(page);
    await page.getByTestId('course-card').filter({ hasText: '编译原理' }).first().waitFor();
    await page.getByTestId('auto-sign-in').waitFor();
    await tab(page, '个人').click();
    // Not a sign-in form: the account, and that it is signing in.
    await page.getByTestId('cached-account-panel').getByText('正在自动登录…').waitFor();
    // `count()` does not wait, so it proves an absence only after the panel above has appeared.
    expect(await page.getByTestId('login-button').count()).toBe(0);
    // The held requests never get an answer, so the handler is removed without waiting on it or
    // failing on its errors.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

describe('the sign-in form belongs to the student', () => {
  test('after a failed automatic sign-in another account can be typed and signs in', async ({ phone }) => {
    const page = await rememberedStudent(phone);
    // Sent from the test process, not the page, so it does not pass the relay. With `count=1` a
    // single failure is queued: the automatic sign-in after the reload uses it up, and the later
    // one by hand gets a normal answer.
    await fetch(`${campus.authServerBaseUrl}/__campus/fail?kind=status500&count=1`);
    await reloadApp(page);
    await page.getByTestId('auto-sign-in-failed').waitFor();
    await tab(page, '个人').click();
    await page.getByTestId('cached-account-panel').getByRole('button', { name: '切换账号' }).click();
    expect(await inputValue(page, 'login-username')).toBe('');
    await input(page, 'login-username').fill('2023010102');
    await input(page, 'login-password').fill('2023010102@Lotus');
    // A notification of the store (a theme change) must not bring the saved account back.
    await page.getByRole('button', { name: '切换到暗色主题' }).click();
    // Read after the theme change on purpose: a form filled again from the saved account would
    // show 2023010101 here.
    expect(await inputValue(page, 'login-username')).toBe('2023010102');
    await page.getByTestId('login-button').click();
    await page.getByTestId('schedule-grid').waitFor();
    await expect.poll(() => page.getByTestId('student-name').textContent()).toBe('周语桐');
    // The frame shows the success message after the tab switched.
    await page.getByText('登录成功，已同步课表与成绩').waitFor();
  });

  test('a graduate account that always needs a captcha can answer it after a restart', async ({ phone }) => {
    // The steps of `openApp` and `signIn` are written out because this account must also type a
    // captcha before the button is pressed. As in `openApp`, the clock is set before the page
    // loads.
    const page = await phone.open();
    await page.clock.setFixedTime(classMorning());
    await page.goto(appUrl);
    await acceptAgreement(page);
    await page.getByRole('tab', { name: '研究生' }).click();
    await input(page, 'login-username').fill('S2023002');
    await input(page, 'login-password').fill('Grad@2024');
    // The campus tells the code of the last picture it showed, so the picture has to be there
    // before the code is asked.
    await page.getByTestId('captcha-image').waitFor();
    await input(page, 'login-captcha').fill(await captchaCode(campus));
    await page.getByTestId('login-button').click();
    await page.getByTestId('schedule-grid').waitFor();
    // The graduate system gives no calendar: the week is asked once the sync has ended.
    const question = page.getByTestId('week-question');
    await question.waitFor();
    await question.getByText('以后再说').click();
    await question.waitFor({ state: 'detached' });

    await reloadApp(page);
    await page.getByTestId('auto-sign-in-failed').waitFor();
    expect(await page.getByTestId('auto-sign-in-failed').textContent()).toContain('研究生登录需要验证码');
    await tab(page, '个人').click();
    await page.getByTestId('captcha-image').waitFor();
    // The reload brought a new picture and so needs a new code. Username and password are not
    // typed again: the form must still hold them from the saved account.
    await input(page, 'login-captcha').fill(await captchaCode(campus));
    await page.getByTestId('login-button').click();
    await page.getByTestId('schedule-grid').waitFor();
    await expect.poll(() => page.getByTestId('schedule-title').textContent()).not.toContain('缓存');
  });

  test('forgetting the saved account keeps the cached timetable', async ({ phone }) => {
    const page = await rememberedStudent(phone);
    // The block stays for both reloads: the first makes the automatic sign-in fail, the second
    // leaves the cache as the only source of the cards.
    await page.route('**/__relay', (route) => route.abort('internetdisconnected'));
    await reloadApp(page);
    await page.getByTestId('auto-sign-in-failed').waitFor();
    await tab(page, '个人').click();
    await page.getByTestId('cached-account-panel').getByRole('button', { name: '忘记已保存的账号' }).click();
    expect(await inputValue(page, 'login-username')).toBe('');
    await reloadApp(page);
    await page.getByTestId('course-card').filter({ hasText: '编译原理' }).first().waitFor();
    // Neither a failure nor a running sign-in may show: with no saved account there is nothing to
    // try. Both counts are taken after the card has appeared, as they do not wait.
    expect(await page.getByTestId('auto-sign-in-failed').count()).toBe(0);
    expect(await page.getByTestId('auto-sign-in').count()).toBe(0);
  });
});

describe('back', () => {
  test("the browser's back closes the grades page and the details sheet and stays in the app", async ({
    phone,
  }) => {
    const page = await rememberedStudent(phone);
    await tab(page, '应用').click();
    await page
      .getByTestId('app-tile')
      .filter({ has: page.getByText('成绩查询', { exact: true }) })
      .click();
    await page.getByTestId('scores-page').waitFor();
    await page.goBack();
    await page.getByTestId('scores-page').waitFor({ state: 'detached' });
    // A back that left the app would land on the blank page the tab started with, whose origin is
    // not the app's.
    expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin);
    await page.getByTestId('apps-page').waitFor();

    await tab(page, '课表').click();
    await page.getByTestId('course-card').first().click();
    await page.getByTestId('course-details').waitFor();
    await page.goBack();
    await page.getByTestId('course-details').waitFor({ state: 'detached' });
    await page.getByTestId('schedule-grid').waitFor();

    // A page closed by its own back button takes its history entry with it.
    await tab(page, '应用').click();
    await page
      .getByTestId('app-tile')
      .filter({ has: page.getByText('设置', { exact: true }) })
      .click();
    await page.getByTestId('settings-page').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    await page
      .getByTestId('app-tile')
      .filter({ has: page.getByText('考试安排', { exact: true }) })
      .click();
    await page.getByTestId('exams-page').waitFor();
    await page.goBack();
    await page.getByTestId('exams-page').waitFor({ state: 'detached' });
    // 设置 was closed by its button before 考试安排 opened, so this one back must close 考试安排 and not
    // bring 设置 up again.
    expect(await page.getByTestId('settings-page').count()).toBe(0);
  });
});

describe('back on a tab', () => {
  test("the browser's back on the app centre or the account tab returns to the timetable", async ({
    phone,
  }) => {
    const page = await rememberedStudent(phone);
    // A function, not a value, so that each round of `expect.poll` reads the attribute anew.
    const current = () => tab(page, '课表').getAttribute('aria-current');
    await tab(page, '应用').click();
    await page.getByTestId('apps-page').waitFor();
    await tab(page, '个人').click();
    // Two tab changes, 应用 and then 个人, but one back: it must reach 课表 directly and not stop at 应用.
    await page.goBack();
    await expect.poll(current).toBe('page');
    expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin);
    // A page opened over a tab closes first; the next back goes to the timetable.
    await tab(page, '应用').click();
    await page
      .getByTestId('app-tile')
      .filter({ has: page.getByText('设置', { exact: true }) })
      .click();
    await page.getByTestId('settings-page').waitFor();
    await page.goBack();
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    expect(await tab(page, '应用').getAttribute('aria-current')).toBe('page');
    await page.goBack();
    await expect.poll(current).toBe('page');
  });
});

describe('failures named truly', () => {
  test('a re-sync answered with a 500 names the system and keeps the student signed in', async ({
    phone,
  }) => {
    const page = await rememberedStudent(phone);
    await tab(page, '个人').click();
    // Queued after the sign-in, so that the re-sync is what meets the 500.
    await fetch(`${campus.authServerBaseUrl}/__campus/fail?kind=status500&count=1`);
    await page.locator('ion-button', { hasText: '重新同步课表与成绩' }).click();
    await expect.poll(() => page.getByTestId('login-error').textContent()).toBe('教务系统暂时无法访问 (500)');
    expect(await page.getByTestId('logged-in-panel').count()).toBe(1);
  });
});

describe('storage', () => {
  test('a browser that denies storage still runs the app and says nothing will be kept', async ({
    phone,
  }) => {
    const page = await phone.open();
    // Must be registered before `goto`, since it runs ahead of the page's own scripts. The getter
    // throws as soon as `localStorage` is touched, even before a method of it is called.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.goto(appUrl);
    await page.getByText('浏览器不允许本应用保存数据', { exact: false }).first().waitFor();
    await acceptAgreement(page);
    await page.getByTestId('login-card').waitFor();
  });
});

describe("another school's pages", () => {
  test('2023010103 shows the right weeks, rooms and grade words', async ({ phone }) => {
    const page = await rememberedStudent(phone, '2023010103', '2023010103@Lotus');
    const details = page.getByTestId('course-details');
    await page.getByTestId('course-card').filter({ hasText: '数据结构&算法' }).first().click();
    await details.waitFor();
    expect(await details.textContent()).toContain('Ⅱ-305');
    expect(await details.textContent()).toContain('第 1-16 周');
    await page.goBack();
    await details.waitFor({ state: 'detached' });

    // 电路分析 has gaps in its weeks, so a single week's view may lack its card; the whole semester
    // does not depend on the week of the clock.
    await page.getByRole('button', { name: '切换到整学期课表' }).click();
    await page.getByTestId('course-card').filter({ hasText: '电路分析' }).first().click();
    await details.waitFor();
    // Neighbouring weeks join into a range and lone ones stay single: 2, 4, 6, 8, 9, 11 reads as
    // 2、4、6、8-9、11.
    expect(await details.textContent()).toContain('第 2、4、6、8-9、11 周');
    expect(await details.textContent()).toContain('III-105');
    if (shots) await page.screenshot({ path: `${shots}/other-school-details.png` });
    await page.goBack();
    await details.waitFor({ state: 'detached' });

    await tab(page, '应用').click();
    await page
      .getByTestId('app-tile')
      .filter({ has: page.getByText('成绩查询', { exact: true }) })
      .click();
    // The newest semester opens by itself; an older one by its header.
    await page.getByTestId('semester-section').first().waitFor();
    const row = page.getByTestId('score-row').filter({ hasText: '工程训练' });
    // The header is clicked only when the row is hidden, because a click on an open semester could
    // close it.
    if (!(await row.isVisible())) await page.getByText('2025-2026-2').first().click();
    await row.waitFor();
    expect(await row.textContent()).toContain('不计入');
  });
});

describe('what a reader cannot place', () => {
  test('2023010104: the timetable says what it could not place and what has no time, and exports the page anonymised', async ({
    phone,
  }) => {
    const page = await rememberedStudent(phone, '2023010104', '2023010104@Lotus');
    await page.getByTestId('course-card').filter({ hasText: '英语听说' }).first().waitFor();
    expect(await page.getByTestId('unplaced-notice').textContent()).toContain('有 1 门课程未能识别');
    expect(await page.getByTestId('untimed-notice').textContent()).toContain('另有 2 门未排时间');
    await page.getByTestId('outside-grid').getByRole('button', { name: '详情' }).click();
    const dialog = page.getByTestId('unplaced-dialog');
    await dialog.waitFor();
    // The whole list is compared, so an extra, missing or reordered entry fails too.
    expect(await dialog.getByTestId('unplaced-entry').allTextContents()).toEqual([
      '星期五 创新讲座 另行通知',
    ]);
    expect(await dialog.getByTestId('untimed-course').allTextContents()).toEqual([
      '军事训练1-2周 · 聂远',
      '专业认识实习17-18周',
    ]);
    if (shots) await page.screenshot({ path: `${shots}/unplaced-dialog.png` });
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick download.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '导出页面样本' }).click();
    const file = await download;
    const sample = await readFile((await file.path()) ?? '', 'utf8');
    // These two checks give the ones below their meaning: an empty export would also contain none
    // of the private words.
    expect(sample).toContain('星期一');
    expect(sample).toContain('1-16(周)');
    for (const secret of ['柯远航', '欧阳澈', '实验楼-412', '高等数学']) expect(sample).not.toContain(secret);
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // The whole semester keeps the screen for its grid: they stay behind 详情.
    await page.getByRole('button', { name: '切换到整学期课表' }).click();
    // The button's new name shows that the view has switched; only then does a count of zero say
    // something about the whole semester.
    await page.getByRole('button', { name: '切换到单周课表' }).waitFor();
    expect(await page.getByTestId('untimed-courses').count()).toBe(0);
    await page.getByTestId('outside-grid').getByRole('button', { name: '详情' }).click();
    await page.getByTestId('untimed-courses').getByText('军事训练').waitFor();
  });
});

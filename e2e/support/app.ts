import type { Page } from 'playwright-core';
import { afterEach, beforeEach, inject } from 'vitest';
import type { CampusUrls } from '../../server/campus/index';
import type { CourseBlockData } from '../../src/core/models/course-block-data';
import { type CourseFields, makeCourse } from '../../tests/support/factories';
import type { Phones } from './fixture';

/** What a returning user has in localStorage, in the app's stored format. */
export function storedState(values: Record<string, boolean | number | string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [`qige.${key}`, JSON.stringify(value)]),
  );
}

/** Fills localStorage before the app's first script runs. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('qige-seeded')) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    sessionStorage.setItem('qige-seeded', '1');
  }, values);
}

export function course(title: string, fields: CourseFields = {}): CourseBlockData {
  return makeCourse({
    title,
    location: 'Ⅱ-305',
    teacher: '张海峰',
    activeWeeks: Array.from({ length: 16 }, (_, index) => index + 1),
    ...fields,
  });
}

export function coursesJson(courses: readonly CourseBlockData[]): string {
  return JSON.stringify(courses.map((block) => block.toJson()));
}

/** Clears the campus's faults, latency and sessions; every e2e file does it around each test. */
export async function resetCampus(campus: CampusUrls): Promise<void> {
  await fetch(`${campus.authServerBaseUrl}/__campus/reset`);
}

/** Resets the campus before and after each test of the file: faults left queued must not reach the next test. */
export function resetCampusAroundEachTest(campus: CampusUrls): void {
  beforeEach(() => resetCampus(campus));
  afterEach(() => resetCampus(campus));
}

/** The code of the captcha picture the campus showed last. */
export async function captchaCode(campus: CampusUrls): Promise<string> {
  return ((await (await fetch(`${campus.authServerBaseUrl}/__campus/captcha`)).json()) as { code: string })
    .code;
}

export async function acceptAgreement(page: Page): Promise<void> {
  await page.getByText('同意并继续', { exact: true }).click();
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A quick horizontal drag across a box by mouse events alone (no script runs in the page). */
export async function dragAcross(page: Page, box: Box, direction: 'left' | 'right'): Promise<void> {
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'left' ? [box.x + box.width - 40, box.x + 60] : [box.x + 60, box.x + box.width - 40];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 3 });
  await page.mouse.up();
}

/**
 * Opens the app in a new phone page: the storage seeded before its first script, the clock
 * fixed when given, at another size when asked.
 */
export async function openApp(
  phone: Phones,
  options: {
    readonly storage?: Record<string, string>;
    readonly now?: Date;
    readonly viewport?: { readonly width: number; readonly height: number };
  } = {},
): Promise<Page> {
  const page = await phone.open(options.viewport ? { viewport: options.viewport } : {});
  if (options.now) await page.clock.setFixedTime(options.now);
  if (options.storage) await seedStorage(page, options.storage);
  await page.goto(inject('appUrl'));
  return page;
}

/**
 * Reloads the page. A reload that another navigation overtakes (the browser's own back queued by
 * the tabs, a service worker taking over) ends with that navigation's page instead, which is
 * the page a student who pressed reload would see.
 */
export async function reloadApp(page: Page): Promise<void> {
  try {
    await page.reload();
  } catch (error) {
    if (!String(error).includes('ERR_ABORTED')) throw error;
    await page.waitForLoadState('load');
  }
}

export type Portal = '本科生' | '研究生';

/** Types an account into the sign-in form, on the kind's tab, without sending it. */
export async function fillSignIn(page: Page, username: string, password: string, portal: Portal = '本科生') {
  await page.getByRole('tab', { name: portal }).click();
  await page.getByTestId('login-username').locator('input').fill(username);
  await page.getByTestId('login-password').locator('input').fill(password);
}

/** Signs in from the account tab and waits for the timetable it opens on. */
export async function signIn(
  page: Page,
  username = '2023010101',
  password = '2023010101@Lotus',
  portal: Portal = '本科生',
): Promise<void> {
  await page.getByRole('button', { name: '个人', exact: true }).click();
  await fillSignIn(page, username, password, portal);
  await page.getByTestId('login-button').click();
  await page.getByTestId('schedule-grid').waitFor();
}

/** A tile of the app centre, by its title. */
export const appTile = (page: Page, title: string) => page.getByTestId('app-tile').filter({ hasText: title });

/** Opens 设置 from the app centre. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '应用' }).click();
  await appTile(page, '设置').first().click();
  await page.getByTestId('settings-page').waitFor();
}

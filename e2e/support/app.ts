import type { Page } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import type { CampusUrls } from '../../server/campus/index';
import type { CourseBlockData } from '../../src/core/models/course-block-data';
import { type CourseFields, makeCourse } from '../../tests/support/factories';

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

import { rm } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { storedState } from '../e2e/support/app';
import { serveBuild } from './reload';
import { blocksOfCache, median } from './ui-tasks';

/** A pushed page's first and second open, from the tap to its content painted. */
export interface PageOpen {
  readonly page: string;
  readonly firstMs: number;
  readonly secondMs: number;
}

export interface PageOpens {
  readonly blank: PageOpen;
  readonly app: readonly PageOpen[];
}

const throttle = 4;
const rounds = 3;

/**
 * The page's clock is fixed: the tap and the painted content are told on the console, which
 * the bench stamps with the real time. Painted: two frames after the content is in the page.
 */
const marksScript = `
  window.__benchWatch = (selector) => {
    const seen = () => {
      const found = document.querySelector(selector);
      if (!found || found.getBoundingClientRect().width === 0) return false;
      requestAnimationFrame(() => requestAnimationFrame(() => console.log('bench:shown')));
      return true;
    };
    if (seen()) return;
    new MutationObserver((_, observer) => {
      if (seen()) observer.disconnect();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  };
  document.addEventListener('pointerdown', () => console.log('bench:tap'), true);
`;

async function timedOpen(page: Page, selector: string, tap: () => Promise<void>): Promise<number> {
  let tapped = 0;
  const onTap = (message: { text(): string }) => {
    if (message.text() === 'bench:tap' && tapped === 0) tapped = Date.now();
  };
  page.on('console', onTap);
  const shown = page
    .waitForEvent('console', { predicate: (message) => message.text() === 'bench:shown', timeout: 20_000 })
    .then(() => Date.now());
  await page.evaluate(`window.__benchWatch(${JSON.stringify(selector)})`);
  await tap();
  const at = await shown;
  page.off('console', onTap);
  return at - tapped;
}

async function phonePage(browser: Browser, url: string, storage: Record<string, string> = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(2026, 11, 16, 10, 0, 0));
  await page.addInitScript(marksScript);
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  await page.goto(url);
  return page;
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
}

/** The blank app's push: first open, back, second open. */
async function blankOpen(browser: Browser, url: string): Promise<{ first: number; second: number }> {
  const page = await phonePage(browser, url);
  await page.locator('#push').waitFor();
  await page.waitForTimeout(2500);
  await throttled(page);
  const first = await timedOpen(page, '#pushed-content', () => page.locator('#push').click());
  await page.waitForTimeout(800);
  await page.locator('ion-back-button').click();
  await page.waitForTimeout(800);
  const second = await timedOpen(page, '#pushed-content', () => page.locator('#push').click());
  await page.context().close();
  return { first, second };
}

const appPages = [
  { tile: '设置', selector: '[data-testid="settings-page"]' },
  { tile: '成绩查询', selector: '[data-testid="scores-page"]' },
  { tile: '考试安排', selector: '[data-testid="exams-page"]' },
] as const;

/** A cached student's grades over four semesters and the semester's exams, as the pages list them. */
function cachedRecords(): Record<string, string> {
  const semesters = ['2024-2025-1', '2024-2025-2', '2025-2026-1', '2025-2026-2'];
  const scores = semesters.flatMap((semester, term) =>
    Array.from({ length: 10 }, (_, index) => ({
      semester,
      courseCode: `C${term}${index}`,
      courseName: `课程${term}-${index}`,
      score: String(70 + ((index * 7 + term * 3) % 30)),
      scoreFlag: '',
      credit: String(1 + (index % 4)),
      totalHours: '48',
      assessmentMethod: '考试',
      courseAttribute: '必修',
      courseNature: '专业课',
    })),
  );
  const exams = Array.from({ length: 6 }, (_, index) => ({
    semester: '2026-2027-1',
    courseCode: `E${index}`,
    courseName: `考试课程${index}`,
    examTime: `2027-01-${String(5 + index).padStart(2, '0')} 09:00~11:00`,
    examRoom: 'Ⅱ-201',
    seatNumber: String(10 + index),
  }));
  return { score_entries: JSON.stringify(scores), exam_entries: JSON.stringify(exams) };
}

/** One of the app centre's pages after a start from the cache: first open, back, second open. */
async function appOpen(
  browser: Browser,
  url: string,
  tile: string,
  selector: string,
): Promise<{ first: number; second: number }> {
  const page = await phonePage(
    browser,
    url,
    storedState({
      user_agreement_accepted: true,
      semester_name: '2026-2027-1',
      semester_start_date: '2026-09-07',
      online_courses: blocksOfCache(40),
      ...cachedRecords(),
    }),
  );
  await page.getByTestId('course-card').first().waitFor();
  await page.getByRole('button', { name: '应用', exact: true }).click();
  const button = page.getByTestId('app-tile').filter({ hasText: tile });
  await button.waitFor();
  // The first screen is up and the phone idle a while, as before a student's first tap.
  await page.waitForTimeout(2500);
  await throttled(page);
  const first = await timedOpen(page, selector, () => button.click());
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.locator(selector).waitFor({ state: 'detached' });
  await page.waitForTimeout(800);
  const second = await timedOpen(page, selector, () => button.click());
  await page.context().close();
  return { first, second };
}

/**
 * 设置, 成绩查询 and 考试安排 opened from the app centre after a start (first and second time),
 * beside the blank Ionic app pushing a page, both as the site serves them, in Chromium at
 * 390 × 844 with the CPU slowed 4×. Medians of a few fresh pages each.
 */
export async function measurePageOpens(): Promise<PageOpens> {
  const [blankSite, app] = await Promise.all([serveBuild('bench/blank-push-app'), serveBuild('.')]);
  const browser = await launchChromium();
  try {
    const blankRuns: { first: number; second: number }[] = [];
    const appRuns = appPages.map(() => [] as { first: number; second: number }[]);
    // Rounds of one open each, so that the machine's drift falls on all of them alike.
    for (let round = 0; round < rounds; round += 1) {
      blankRuns.push(await blankOpen(browser, blankSite.url));
      for (const [index, { tile, selector }] of appPages.entries())
        appRuns[index]?.push(await appOpen(browser, app.url, tile, selector));
    }
    const summary = (page: string, runs: { first: number; second: number }[]): PageOpen => ({
      page,
      firstMs: median(runs.map((run) => run.first)),
      secondMs: median(runs.map((run) => run.second)),
    });
    return {
      blank: summary('blank push', blankRuns),
      app: appPages.map(({ tile }, index) => summary(tile, appRuns[index] ?? [])),
    };
  } finally {
    await browser.close();
    for (const served of [blankSite, app]) {
      await new Promise<void>((done) => served.server.close(() => done()));
      await rm(served.outDir, { recursive: true, force: true });
    }
  }
}

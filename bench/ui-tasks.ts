import { type Page } from 'playwright-core';
import { course, coursesJson, dragAcross, storedState } from '../e2e/support/app';
import { launchChromium } from '../e2e/support/browser';
import { startStack } from '../server/stack';
import { testToday } from '../tests/support/test-day';
import { ugAccounts } from '../server/campus/data/undergraduate';
import { undergraduateAppPath } from '../server/campus/index';
import { timetablePage } from '../server/campus/undergraduate/pages';
import { readerBundle } from '../e2e/support/reader-bundle';

/** A week's swipes with that many course blocks on the grid. */
export interface SwipesAt {
  readonly blocks: number;
  readonly longestMs: number;
  readonly medianMs: number;
  /** The share of swipes with a task over 50 ms. */
  readonly overFiftyShare: number;
}

/** 导出到日历 on the 120-block cache: its longest task, and the time from the tap to its message. */
export interface CalendarExportTasks {
  readonly longestMs: number;
  readonly doneMs: number;
}

export interface UiTasks {
  /** Longest main-thread task while the week is swiped, in ms, over every swipe. */
  readonly swipeLongestMs: number;
  readonly swipeMedianMs: number;
  /** Longest task of each opening of the details sheet, and of each closing after it. */
  readonly detailsOpenMs: readonly number[];
  readonly detailsCloseMs: readonly number[];
  /** The first read of the demo timetable in a fresh page at 4×, and the bare DOMParser parse after it. */
  readonly firstReadMs: number;
  readonly bareParseMs: number;
  readonly swipesAt: readonly SwipesAt[];
  readonly calendarExport: CalendarExportTasks;
}

/** `count` two-section blocks over the week's days and rows, every teaching week, as a cache holds them. */
export function blocksOfCache(count: number): string {
  const titles = [
    '编译原理',
    '软件工程',
    '操作系统',
    '计算机网络',
    '学术英语写作',
    '数据库系统',
    '机器学习实践',
  ];
  return coursesJson(
    Array.from({ length: count }, (_, index) =>
      course(`${titles[index % titles.length] ?? '课程'}${Math.floor(index / titles.length) || ''}`, {
        id: `bench-${index}`,
        dayIndex: index % 7,
        startSection: (Math.floor(index / 7) * 2) % 12,
        sectionCount: 2,
        color: 0xff8fd3c7 + ((index * 0x1f3d) % 0x3f3f3f),
        activeWeeks: Array.from({ length: 16 }, (_, week) => week + 1),
      }),
    ),
  );
}

const throttle = 4;
const swipes = 9;
const sheetRounds = 5;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Tasks that start after the mark: the mark's own evaluation (Playwright's script, not the
 * app's) starts before it and is left out, and so is the read at the end.
 */
async function longestTaskDuring(page: Page, action: () => Promise<void>): Promise<number> {
  const mark = (await page.evaluate('performance.now()')) as number;
  await action();
  // Let the slide and its commit end before reading.
  await page.waitForTimeout(700);
  return (await page.evaluate(
    `Math.max(0, ...window.__tasks.filter((task) => task.start > ${mark}).map((task) => task.duration))`,
  )) as number;
}

/** Taps 导出到日历 in the app centre of a throttled page and waits for the message it ends with. */
async function measureCalendarExport(page: Page): Promise<CalendarExportTasks> {
  await page.getByRole('button', { name: '应用', exact: true }).click();
  const tile = page.getByTestId('app-tile').filter({ hasText: '导出到日历' });
  await tile.waitFor();
  // The writer's code loaded once before, as a student's second export finds it.
  await page.waitForTimeout(500);
  let doneMs = 0;
  const longestMs = await longestTaskDuring(page, async () => {
    const started = Date.now();
    await tile.click();
    await page
      .getByText(/已下载日历文件|已导出 \d+ 个日程/)
      .first()
      .waitFor();
    doneMs = Date.now() - started;
  });
  return { longestMs, doneMs };
}

/**
 * Swipes the week of a signed-in demo student and opens the details sheet in Chromium at
 * 390 × 844 with the CPU slowed 4×, and reports the longest tasks (Long Tasks API, ≥ 50 ms
 * only; shorter ones count as 0).
 */
export async function measureUiTasks(): Promise<UiTasks> {
  const stack = await startStack({ today: testToday(), testHooks: false });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await page.addInitScript(`
      window.__tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    `);
    await page.clock.setFixedTime(new Date(2026, 11, 16, 10, 0, 0));
    await page.goto(stack.appUrl);
    await page.getByText('同意并继续', { exact: true }).click();
    await page.getByTestId('login-username').locator('input').fill('2023010101');
    await page.getByTestId('login-password').locator('input').fill('2023010101@Lotus');
    await page.getByTestId('login-button').click();
    await page.getByTestId('course-card').first().waitFor();
    await page.waitForTimeout(2500);
    const box = await page.getByTestId('schedule-grid').boundingBox();
    if (!box) throw new Error('no grid');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const samples: number[] = [];
    for (let index = 0; index < swipes; index += 1) {
      samples.push(await longestTaskDuring(page, () => dragAcross(page, box, index % 2 ? 'right' : 'left')));
    }
    const card = await page.getByTestId('course-card').first().boundingBox();
    if (!card) throw new Error('no card');
    // Opened from a card and closed by a tap on the backdrop above it, several times: one
    // opening is a sample of the machine as much as of the sheet.
    const detailsOpenMs: number[] = [];
    const detailsCloseMs: number[] = [];
    for (let round = 0; round < sheetRounds; round += 1) {
      detailsOpenMs.push(
        await longestTaskDuring(page, () =>
          page.mouse.click(card.x + card.width / 2, card.y + card.height / 2),
        ),
      );
      await page.getByTestId('course-details').waitFor();
      detailsCloseMs.push(await longestTaskDuring(page, () => page.mouse.click(box.x + box.width / 2, 12)));
      await page.getByTestId('course-details').waitFor({ state: 'detached' });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // Cached timetables of 10, 40 and 120 blocks, swiped the same way.
    const swipesAt: SwipesAt[] = [];
    let calendarExport: CalendarExportTasks = { longestMs: 0, doneMs: 0 };
    for (const blocks of [10, 40, 120]) {
      const cached = await context.newPage();
      await cached.addInitScript(`
        window.__tasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.__tasks.push({ start: entry.startTime, duration: entry.duration });
        }).observe({ type: 'longtask', buffered: true });
      `);
      await cached.addInitScript(
        (entries) => {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        },
        storedState({
          user_agreement_accepted: true,
          semester_name: '2026-2027-1',
          semester_start_date: '2026-09-07',
          online_courses: blocksOfCache(blocks),
        }),
      );
      await cached.clock.setFixedTime(new Date(2026, 11, 16, 10, 0, 0));
      await cached.goto(stack.appUrl);
      await cached.getByTestId('course-card').first().waitFor();
      await cached.waitForTimeout(1500);
      const grid = await cached.getByTestId('schedule-grid').boundingBox();
      if (!grid) throw new Error('no grid');
      const cachedCdp = await context.newCDPSession(cached);
      await cachedCdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const longest: number[] = [];
      for (let index = 0; index < swipes; index += 1) {
        longest.push(
          await longestTaskDuring(cached, () => dragAcross(cached, grid, index % 2 ? 'right' : 'left')),
        );
      }
      swipesAt.push({
        blocks,
        longestMs: Math.max(...longest),
        medianMs: median(longest),
        overFiftyShare: longest.filter((ms) => ms > 50).length / longest.length,
      });
      if (blocks === 120) calendarExport = await measureCalendarExport(cached);
      await cached.close();
    }

    // A page of its own, throttled the same: the first timetable read after a start.
    const reading = await context.newPage();
    await reading.goto('about:blank');
    const readingCdp = await context.newCDPSession(reading);
    await readingCdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await reading.evaluate(await readerBundle());
    const account = ugAccounts[0];
    if (!account) throw new Error('no demo account');
    const first = (await reading.evaluate(
      ([page]) =>
        (
          globalThis as unknown as { qigeTimeFirstRead: (name: string, page: string) => unknown }
        ).qigeTimeFirstRead('timetable', page),
      [timetablePage(undergraduateAppPath, account, '2026-2027-1')] as const,
    )) as { readMs: number; parseMs: number };
    return {
      swipeLongestMs: Math.max(...samples),
      swipeMedianMs: median(samples),
      detailsOpenMs,
      detailsCloseMs,
      firstReadMs: first.readMs,
      bareParseMs: first.parseMs,
      swipesAt,
      calendarExport,
    };
  } finally {
    await browser.close();
    await stack.close();
  }
}

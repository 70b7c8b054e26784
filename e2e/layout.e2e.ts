/*
 * Walks the app at four mixes of screen size, colour scheme and text size and gathers the layout
 * problems of each screen. The long test keeps one page open from sign-in to the about dialog, so
 * each step starts where the one before left off. Two further tests run at 360 × 640 with enlarged
 * text: one shows that the check does report cut titles, the other covers the pinned day row, the
 * cards' names and the add button. In all of them text size, clock and storage are set before the
 * app's address is loaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { acceptAgreement, resetCampusAroundEachTest, seedStorage, storedState } from './support/app';
import { test } from './support/fixture';
import { layoutProblems, setTextSize } from './support/layout-check';

const appUrl = inject('appUrl');
const campus = inject('campusUrls');
const shots = process.env.QIGE_SCREENSHOTS;
// Wednesday of week 15 of a semester that started on 2026-09-07, during the third class.
const wednesday = new Date(2026, 11, 16, 10, 0, 0);

resetCampusAroundEachTest(campus);

/**
 * Four rows stand in for the eight possible mixes: each pair of size and text, size and scheme,
 * and scheme and text occurs once. The name ends up in the test title and the screenshot files, so
 * it has to be unique.
 */
const looks = [
  { name: '360x640-light', screen: { width: 360, height: 640 }, text: 1, colorScheme: 'light' },
  { name: '360x640-dark-130', screen: { width: 360, height: 640 }, text: 1.3, colorScheme: 'dark' },
  { name: '390x844-light-130', screen: { width: 390, height: 844 }, text: 1.3, colorScheme: 'light' },
  { name: '390x844-dark', screen: { width: 390, height: 844 }, text: 1, colorScheme: 'dark' },
] as const;

/**
 * The tile's visible title, then the test id of the page it opens. The id also serves as the
 * screen's name in the findings and the screenshots.
 */
const tiles = [
  ['成绩查询', 'scores-page'],
  ['自定义课程', 'custom-courses-page'],
  ['校园工具', 'campus-tools-page'],
  ['常用链接', 'links-page'],
  ['课表背景', 'background-page'],
  ['考试安排', 'exams-page'],
  ['空闲教室', 'free-rooms-page'],
  ['设置', 'settings-page'],
] as const;

describe('layout at small screens and large text', () => {
  // `test.for` hands over the row as the first argument and the test context as the second, which
  // is how `phone` gets in beside the look.
  test.for(looks)(
    '$name: no text is cut or overlapped and nothing scrolls sideways',
    async (look, { phone }) => {
      const page = await phone.open({ screen: look.screen, colorScheme: look.colorScheme });
      await setTextSize(page, look.text);
      // Fixes what `Date` returns while timers keep running, so the app's waits and animations
      // still finish.
      await page.clock.setFixedTime(wednesday);
      await seedStorage(page, storedState({ semester_start_date: '2026-09-07' }));
      await page.goto(appUrl);
      // Problems by screen name. A screen without problems gets no key, so a full pass leaves
      // `{}`, and one run can report several bad screens instead of stopping at the first.
      const found: Record<string, string[]> = {};
      // Call it once the screen's own element has been waited for, as it measures what is drawn at
      // that moment. Names must differ: a second call with the same name would replace the first
      // one's findings.
      const check = async (screen: string) => {
        const problems = await layoutProblems(page);
        if (problems.length > 0) found[screen] = problems;
        if (shots) await page.screenshot({ path: `${shots}/layout-${look.name}-${screen}.png` });
      };

      await acceptAgreement(page);
      await page.getByTestId('login-card').waitFor();
      await check('sign-in');
      await page.getByTestId('login-username').locator('input').fill('2023010101');
      await page.getByTestId('login-password').locator('input').fill('2023010101@Lotus');
      await page.getByTestId('login-button').click();
      await page.getByTestId('course-card').first().waitFor();
      await check('timetable');

      // The week list is the system's own; the select in the header is checked with the page.
      await page.locator('select.week-selector').selectOption('14');
      // The clock stands in week 15, so choosing week 14 brings up this marker; waiting for it
      // keeps the check from measuring the old week.
      await page.getByTestId('away-from-this-week').waitFor();
      await check('another-week');
      // Week 19 holds the exams, one of them in the noon break.
      await page.locator('select.week-selector').selectOption('19');
      await page.getByTestId('exam-mark').first().waitFor();
      await check('exam-week');
      await page.getByText('回到本周', { exact: true }).click();
      // The marker's going shows that the grid is back on week 15 before the view is switched.
      await page.getByTestId('away-from-this-week').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '切换到整学期课表' }).click();
      await page.getByTestId('overlap-count').first().waitFor();
      await check('whole-semester');
      await page.getByRole('button', { name: '切换到单周课表' }).click();

      await page.getByTestId('course-card').filter({ hasText: '编译原理' }).first().click();
      await page.getByTestId('course-details').waitFor();
      await check('details');
      await closeTop(page);

      await page.getByRole('button', { name: '应用' }).click();
      await page.getByTestId('apps-page').waitFor();
      await check('apps');
      for (const [title, testId] of tiles) {
        await page.getByTestId('app-tile').filter({ hasText: title }).click();
        await page.getByTestId(testId).waitFor();
        await check(testId);
        if (testId === 'custom-courses-page') {
          await page.getByText('添加课程', { exact: true }).click();
          await page.getByTestId('course-editor-page').waitFor();
          await check('course-editor');
          await page.getByRole('button', { name: '返回' }).last().click();
          // The editor lies over the custom courses page. Until it has left the document, the last
          // back button could still be the editor's, and the next click would miss the page
          // beneath.
          await page.getByTestId('course-editor-page').waitFor({ state: 'detached' });
        }
        await page.getByRole('button', { name: '返回' }).last().click();
        // The next round clicks a tile on the apps page, so the page just closed must be gone
        // first.
        await page.getByTestId(testId).waitFor({ state: 'detached' });
      }

      await page.getByRole('button', { name: '个人' }).click();
      await page.getByTestId('logged-in-panel').waitFor();
      await check('account');
      await page.getByRole('button', { name: '关于' }).click();
      await page.getByTestId('about-dialog').waitFor();
      await check('about');
      // Compared once at the end, so a failure prints the screens with their problems.
      expect(found).toEqual({});
    },
  );
});

// Tests the check itself: if it returned an empty list whatever it saw, the walk above would pass
// for nothing. Seven day columns in 360 pixels get at most about 51 pixels each, even before the
// time column, and larger text in compact rows leaves titles little room.
test('the check sees titles cut below four characters (compact rows at 360 × 640, text ×1.3)', async ({
  phone,
}) => {
  const page = await phone.open({ screen: { width: 360, height: 640 } });
  await setTextSize(page, 1.3);
  await page.clock.setFixedTime(wednesday);
  await seedStorage(
    page,
    storedState({
      semester_start_date: '2026-09-07',
      timetable_layout: '{"weekend":"always","rowHeight":"compact"}',
    }),
  );
  await signInAtTimetable(page);
  const problems = await layoutProblems(page);
  // Looks for one kind of problem by the start of its message; others may be reported beside it.
  expect(problems.some((problem) => problem.startsWith('title shows'))).toBe(true);
});

test('the day row stays pinned while the rows scroll, cards are named with their day and time, and ＋ adds a course (360 × 640, text ×1.3)', async ({
  phone,
}) => {
  const page = await phone.open({ screen: { width: 360, height: 640 }, colorScheme: 'dark' });
  await setTextSize(page, 1.3);
  await page.clock.setFixedTime(wednesday);
  await seedStorage(page, storedState({ semester_start_date: '2026-09-07' }));
  await signInAtTimetable(page);
  const scroll = page.getByTestId('schedule-grid-scroll');
  // Scrolls the grid to its end, then compares the top edges of the day row and the scroll box,
  // allowing less than one pixel for rounding. A missing row counts as -1, so with the box's top
  // at 0 the distance is 1 and the answer is false.
  const pinned = async () => {
    await scroll.evaluate((box) => (box.scrollTop = box.scrollHeight));
    const [row, box] = await Promise.all([page.getByTestId('day-row').boundingBox(), scroll.boundingBox()]);
    return Math.abs((row?.y ?? -1) - (box?.y ?? 0)) < 1;
  };
  // The rows outgrow the space here: the grid scrolls, its day row stays on top.
  expect(await scroll.evaluate((box) => box.scrollHeight > box.clientHeight)).toBe(true);
  expect(await pinned()).toBe(true);
  if (shots) await page.screenshot({ path: `${shots}/pinned-day-row.png` });
  const names = await page
    .getByTestId('course-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
  expect(names.length).toBeGreaterThan(3);
  // After the weekday a name takes one of three forms: a section or range of sections with its
  // start time, noon with a start time, or a plain time range. At least one character of text must
  // follow.
  for (const name of names)
    expect(name).toMatch(
      /^周[一二三四五六日] (第 \d+(-\d+)? 节 \d{2}:\d{2}|中午 \d{2}:\d{2}|\d{2}:\d{2}-\d{2}:\d{2}) \S/,
    );
  expect(names).toContain('周一 第 1-2 节 08:00 编译原理 Ⅱ-305');
  await page.getByRole('button', { name: '切换到整学期课表' }).click();
  await page.getByRole('button', { name: '切换到单周课表' }).waitFor();
  // `scroll` is a locator, looked up afresh at each use, so the same helper measures the grid of
  // the whole-semester view.
  expect(await pinned()).toBe(true);
  // The visible way to add a course, a thumb's reach wide.
  const add = page.getByTestId('add-course');
  const size = await add.boundingBox();
  // Tests the shorter side: a button of 60 × 40 would give 40 and fail. A button with no box gives
  // 0 and fails too.
  expect(Math.min(size?.width ?? 0, size?.height ?? 0)).toBeGreaterThanOrEqual(44);
  await add.click();
  await page.getByTestId('editor-title').waitFor();
});

/** Opens the app, agrees, signs the demo account in and waits for its first card. */
async function signInAtTimetable(page: Page): Promise<void> {
  // Both callers have set text size, clock and stored state by now, so the app finds them at its
  // first load.
  await page.goto(appUrl);
  await acceptAgreement(page);
  await page.getByTestId('login-username').locator('input').fill('2023010101');
  await page.getByTestId('login-password').locator('input').fill('2023010101@Lotus');
  await page.getByTestId('login-button').click();
  await page.getByTestId('course-card').first().waitFor();
}

/**
 * Closes the open overlay through the browser's history instead of a button, then waits until it
 * has left the document so the next click is not caught by it.
 */
async function closeTop(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('ion-modal, [role="dialog"]').first().waitFor({ state: 'detached' });
}

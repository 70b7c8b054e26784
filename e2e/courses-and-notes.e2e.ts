/*
 * Tests how students change their own timetable: adding, editing and deleting custom courses,
 * writing notes, hiding or recolouring imported courses, and reading exam blocks. No test signs
 * in; courses and exams are seeded into storage, with a start date that puts the page's clock in
 * week 15. Much of it is about layers, where an alert or editor lies over the details sheet and
 * the sheet over the grid, and the back button must close them one at a time. Long presses and
 * drags are made with raw mouse moves at positions measured from the rendered page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { course, coursesJson, openApp, reloadApp, storedState } from './support/app';
import { type Phones, test } from './support/fixture';

const appUrl = inject('appUrl');
const shots = process.env.QIGE_SCREENSHOTS;
const wednesdayWeek15 = new Date(2026, 11, 16, 10, 0, 0);

/**
 * The viewport key is left out when none is given, rather than passed as undefined, so that
 * openApp sees no such option.
 */
const openPage = (
  phone: Phones,
  storage: Record<string, string>,
  viewport?: { width: number; height: number },
) => openApp(phone, { storage, now: wednesdayWeek15, ...(viewport ? { viewport } : {}) });

/**
 * The start date makes 2026-12-16 a day in week 15 and saves the tests from the week question. The
 * extra keys are spread last, so a test can override the ones here.
 */
const base = (extra: Record<string, boolean | number | string> = {}) =>
  storedState({
    user_agreement_accepted: true,
    semester_name: '2026-2027-1',
    semester_start_date: '2026-09-07',
    ...extra,
  });

/** Holds the pointer down until the page's own clock says the 500 ms hold has passed. */
async function longPress(page: Page, x: number, y: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  const pressedAt = await page.evaluate(() => performance.now());
  // Waiting for 700 ms leaves a margin of 200 ms over the hold. The wait happens in the page, so a
  // slow browser cannot make the press too short.
  await page.waitForFunction((start) => performance.now() - start > 700, pressedAt);
  await page.mouse.up();
}

/** The centre of a grid cell, from the rendered day headers and the time column's rows. */
async function cellCentre(page: Page, day: number, row: number) {
  // The column gives x and the row gives y; both indexes count from 0, so day 2 and row 5 mean
  // Wednesday in the sixth row.
  const header = await page.getByTestId('day-header').nth(day).boundingBox();
  // Band rows in the time column are left out, as they would shift the row numbers.
  const label = await page.locator('.grid-time:not(.grid-time--band)').nth(row).boundingBox();
  // boundingBox() gives null for an element that is not visible.
  if (!header || !label) throw new Error('no grid');
  return { x: header.x + header.width / 2, y: label.y + label.height / 2 };
}

describe('custom courses from the timetable', () => {
  test('a long press on an empty cell opens the dialog for that cell and week; the saved course stays', async ({
    phone,
  }) => {
    const page = await openPage(phone, base({ online_courses: coursesJson([course('编译原理')]) }));
    await page.getByTestId('schedule-grid').waitFor();
    const { x, y } = await cellCentre(page, 2, 5);
    await longPress(page, x, y);
    const dialog = page.getByTestId('course-editor-dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('editor-day').inputValue()).toBe('2');
    expect(await page.getByTestId('editor-start').inputValue()).toBe('5');
    // Every week of the semester (its courses run to week 16) until the student picks fewer.
    const weeks = page.getByTestId('editor-weeks');
    // A function, so that each call reads the chips as they are at that moment.
    const pressed = () => weeks.locator('button[aria-pressed="true"]').allTextContents();
    expect(await pressed()).toEqual(Array.from({ length: 16 }, (_, index) => String(index + 1)));
    if (shots) await page.screenshot({ path: `${shots}/editor-dialog.png` });

    // The title is still empty, so the save is refused. The weeks are emptied further down to meet
    // the second refusal; in both cases the dialog stays open for the next step.
    await dialog.getByText('保存课程').click();
    await page.getByText('请输入课程名称').waitFor();
    await page.getByTestId('editor-title').locator('input').fill('读书会');
    await weeks.getByRole('button', { name: '清空' }).click();
    await dialog.getByText('保存课程').click();
    await page.getByText('请输入有效的上课周次').waitFor();
    // The odd weeks in one tap; a chip toggles one week.
    await weeks.getByRole('button', { name: '单周' }).click();
    await weeks.getByRole('button', { name: '16', exact: true }).click();
    // Eight odd weeks from 1 to 15, then 16, which was off after 单周 and is switched on by its own
    // chip.
    expect(await pressed()).toEqual(['1', '3', '5', '7', '9', '11', '13', '15', '16']);
    // The save button stays whole inside the dialog.
    const save = await dialog.getByText('保存课程').boundingBox();
    const frame = await dialog.boundingBox();
    // If either box is missing the expression is not true, so the check fails instead of passing
    // by accident.
    expect(save && frame && save.y + save.height <= frame.y + frame.height).toBe(true);
    await dialog.getByText('保存课程').click();
    await page.getByTestId('course-card').filter({ hasText: '读书会' }).waitFor();

    // The card seen before the reload could come from memory; seen after it, the course must have
    // been stored.
    await reloadApp(page);
    await page.getByTestId('course-card').filter({ hasText: '读书会' }).waitFor();
    await page.close();
  });

  test('long press on an occupied cell does nothing', async ({ phone }) => {
    const page = await openPage(phone, base({ online_courses: coursesJson([course('编译原理')]) }));
    await page.getByTestId('schedule-grid').waitFor();
    // The seeded course covers Monday's first two rows, so the cell at 0, 0 lies on its card.
    const { x, y } = await cellCentre(page, 0, 0);
    await longPress(page, x, y);
    // The hold outlasted the long-press delay, and releasing on the card is a tap: its details
    // open, with no editor before them.
    await page.getByTestId('course-details').waitFor();
    // Counted after the details are open, when an editor opened by the hold would already be
    // there.
    expect(await page.getByTestId('course-editor-dialog').count()).toBe(0);
    await page.close();
  });
});

describe('course details and notes', () => {
  test('adds a note that shows on the card, and a note of blanks clears it', async ({ phone }) => {
    const page = await openPage(phone, base({ online_courses: coursesJson([course('编译原理')]) }), {
      width: 800,
      height: 900,
    });
    await page.getByTestId('course-card').filter({ hasText: '编译原理' }).click();
    const sheet = page.getByTestId('course-details');
    await sheet.getByText('课程详情').waitFor();
    expect(await sheet.getByText('周一  第 1-2 节').count()).toBe(1);
    expect(await sheet.getByText('第 1-16 周').count()).toBe(1);
    await sheet.getByText('添加备注').click();
    // The note's input has the focus at once, so the first keys typed are not lost.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    await page.locator('ion-alert textarea').fill('  带计算器  ');
    await page.locator('ion-alert button', { hasText: '保存' }).click();
    // Saving closes the alert and leaves the sheet open, where the button now reads 修改备注.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await sheet.getByText('修改备注').waitFor();
    expect(await sheet.getByText('带计算器', { exact: true }).count()).toBe(1);
    await page.getByTestId('course-card').filter({ hasText: '带计算器' }).waitFor();
    // Cards too small for the note's text still say there is one.
    expect(await page.getByTestId('course-card').getByTestId('note-mark').count()).toBe(1);
    if (shots) await page.screenshot({ path: `${shots}/details-sheet.png` });

    await sheet.getByText('修改备注').click();
    // Three blanks count as no note: the sheet must offer 添加备注 again, and the text and the mark
    // must leave the card.
    await page.locator('ion-alert textarea').fill('   ');
    await page.locator('ion-alert button', { hasText: '保存' }).click();
    await sheet.getByText('添加备注').waitFor();
    expect(await page.getByTestId('course-card').filter({ hasText: '带计算器' }).count()).toBe(0);
    expect(await page.getByTestId('note-mark').count()).toBe(0);
    await page.close();
  });

  test("back closes the note's alert first and the details sheet under it next", async ({ phone }) => {
    const page = await openPage(phone, base({ online_courses: coursesJson([course('编译原理')]) }));
    await page.getByTestId('course-card').filter({ hasText: '编译原理' }).click();
    const sheet = page.getByTestId('course-details');
    await sheet.getByText('添加备注').click();
    await page.locator('ion-alert textarea').waitFor();
    // The browser's back stands in for the phone's back button. The alert is the top layer, so it
    // has to be the one that goes.
    await page.goBack();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Only the alert closed: the sheet under it stays, and answers again.
    expect(await sheet.count()).toBe(1);
    await sheet.getByText('添加备注').click();
    // Cancelling has to take the alert's history entry with it. If that entry stayed, the next
    // back would be spent on it and the sheet would remain open.
    await page.locator('ion-alert button', { hasText: '取消' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await sheet.count()).toBe(1);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // Going back has closed layers inside the app and not left it.
    expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin);

    // The start-date calendar too: back closes it and leaves the settings page.
    await page.getByRole('button', { name: '应用', exact: true }).click();
    // The tile is found by a text that is exactly 设置, so a tile that merely contains the word is
    // not taken.
    await page
      .getByTestId('app-tile')
      .filter({ has: page.getByText('设置', { exact: true }) })
      .click();
    await page.getByTestId('settings-page').getByText('修改开始日期').click();
    await page.getByTestId('start-date-picker').waitFor();
    await page.goBack();
    await page.getByTestId('start-date-picker').waitFor({ state: 'detached' });
    expect(await page.getByTestId('settings-page').count()).toBe(1);
    await page.close();
  });

  test('an imported course can be hidden (and shown again from settings) and given another colour', async ({
    phone,
  }) => {
    // The second course sits on Tuesday, so both cards can be seen and clicked separately.
    const page = await openPage(
      phone,
      base({ online_courses: coursesJson([course('编译原理'), course('操作系统', { dayIndex: 1 })]) }),
    );
    const card = (title: string) => page.getByTestId('course-card').filter({ hasText: title });
    // Taken before the change, as the test asks for a different colour and not for a particular
    // one.
    const before = await card('操作系统').evaluate((el) => getComputedStyle(el).backgroundColor);
    await card('操作系统').click();
    const sheet = page.getByTestId('course-details');
    await sheet.getByRole('button', { name: '颜色 3' }).click();
    await expect
      .poll(() => card('操作系统').evaluate((el) => getComputedStyle(el).backgroundColor))
      .not.toBe(before);
    expect(await sheet.getByRole('button', { name: '颜色 3' }).getAttribute('aria-pressed')).toBe('true');
    // Choosing a colour leaves the sheet open, so it is closed by going back before the other card
    // is clicked.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    await card('编译原理').click();
    await sheet.getByRole('button', { name: '隐藏' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Read once the sheet is gone; by then the card must have left the grid.
    expect(await card('编译原理').count()).toBe(0);
    // Said at once, with 撤销, which brings it back.
    await page.getByText('已隐藏“编译原理”，可在设置中重新显示').waitFor();
    await page.getByTestId('message-undo').click();
    await card('编译原理').first().waitFor();
    // 撤销 brought the course back, so it is hidden a second time to give the settings page
    // something to show again.
    await card('编译原理').first().click();
    await sheet.getByRole('button', { name: '隐藏' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '应用', exact: true }).click();
    await page.getByTestId('app-tile').filter({ hasText: '设置' }).click();
    const hidden = page.getByTestId('hidden-courses');
    await hidden.getByText('编译原理').waitFor();
    await hidden.getByRole('button', { name: '显示' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '课表', exact: true }).click();
    // Shown again from settings, the course must be back on the grid without a reload.
    await card('编译原理').waitFor();
    await page.close();
  });

  test('the details sheet drags up to the full screen, and closes on Escape, the backdrop and a drag down', async ({
    phone,
  }) => {
    const page = await openPage(phone, base({ online_courses: coursesJson([course('编译原理')]) }));
    const card = page.getByTestId('course-card').filter({ hasText: '编译原理' });
    const sheet = page.getByTestId('course-details');
    const panel = page.getByRole('dialog', { name: '课程详情' });
    // Grips the panel 15 px below its upper edge and moves to a height given in page coordinates.
    // The ten steps give the sheet a series of moves to follow instead of one jump.
    const drag = async (toY: number) => {
      const grip = await panel.boundingBox();
      if (!grip) throw new Error('no sheet');
      await page.mouse.move(grip.x + grip.width / 2, grip.y + 15);
      await page.mouse.down();
      await page.mouse.move(grip.x + grip.width / 2, toY, { steps: 10 });
      await page.mouse.up();
    };
    // A missing box gives -1, which cannot satisfy the lower bound in open().
    const panelTop = async () => (await panel.boundingBox())?.y ?? -1;
    // Waits until the sheet rests between 30% and 50% of a height of 844, which is about 253 to
    // 422 px from the top. Starting a drag while it still slides in would grip the wrong spot.
    const open = async () => {
      await card.click();
      await sheet.getByText('课程详情').waitFor();
      await expect.poll(panelTop).toBeLessThan(844 * 0.5);
      await expect.poll(panelTop).toBeGreaterThan(844 * 0.3);
    };

    await open();
    // Letting go near the top must take the sheet to the full screen, not back to its half height.
    await drag(30);
    await expect.poll(panelTop).toBeLessThan(10);
    // Escape closes it and gives the focus back to the card that opened it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');
    // Pressed only after the focus has moved into the dialog.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'course-card',
    );

    await open();
    // The sheet's upper edge is more than 253 px down after open(), so a click at 40 px lands on
    // the backdrop.
    await page.mouse.click(200, 40);
    await sheet.waitFor({ state: 'detached' });

    await open();
    // Letting go at 800 of 844 px is far below the resting height, which must close the sheet
    // instead of letting it spring back.
    await drag(800);
    await sheet.waitFor({ state: 'detached' });
    // Each way out ended the sheet's history entry: the next back leaves nothing to close.
    expect(
      await page.evaluate(() => (history.state as { qigeRoute?: number } | null)?.qigeRoute),
    ).toBeUndefined();
    await page.close();
  });

  test('an exam block shows the exam labels and no note button', async ({ phone }) => {
    // Exams are stored as JSON text. The semester equals the one in base(), and the date lies in
    // the week on screen, so the block shows without changing weeks.
    const exams = JSON.stringify([
      {
        semester: '2026-2027-1',
        courseCode: 'C1',
        courseName: '操作系统',
        examTime: '2026-12-16 14:00~16:00',
        examRoom: 'Ⅱ-201',
        seatNumber: '18',
      },
    ]);
    const page = await openPage(
      phone,
      base({ online_courses: coursesJson([course('编译原理')]), exam_entries: exams }),
    );
    // The card says 考 by its mark, not （考试） again beside it.
    const examCard = page.getByTestId('course-card').filter({ has: page.getByTestId('exam-mark') });
    expect(await examCard.textContent()).not.toContain('（考试）');
    await examCard.filter({ hasText: '操作系统' }).click();
    const sheet = page.getByTestId('course-details');
    await sheet.getByText('考试地点').waitFor();
    // Exact, because 考试 is also the beginning of 考试时间 and 考试周次.
    for (const label of ['考试', '安排类型', '考试时间', '考试周次', '座位号'])
      expect(await sheet.getByText(label, { exact: true }).count()).toBe(1);
    expect(await sheet.getByText('添加备注').count()).toBe(0);
    // Its own date and clock, not the rows it is drawn over; its own mark, not a note's.
    expect(await sheet.getByText('2026-12-16 周三 14:00–16:00', { exact: true }).count()).toBe(1);
    expect(await sheet.getByText('18', { exact: true }).count()).toBe(1);
    const card = examCard.filter({ hasText: '操作系统' });
    // Compared as a pair, so a failure shows both counts together.
    expect([
      await card.getByTestId('exam-mark').count(),
      await card.getByTestId('note-mark').count(),
    ]).toEqual([1, 0]);
    await page.close();
  });

  test('shows a title with markup as text', async ({ phone }) => {
    // Were the title inserted as markup, the broken picture would run its handler and raise an
    // alert. Both traces are checked: the img element and the dialog.
    const title = '<img src=x onerror=alert(1)>';
    const page = await openPage(phone, base({ online_courses: coursesJson([course(title)]) }));
    let alerted = false;
    // With a listener attached, Playwright leaves the dialog to it, and an unanswered dialog would
    // block the page.
    page.on('dialog', (dialog) => {
      alerted = true;
      void dialog.dismiss();
    });
    const card = page.getByTestId('course-card').filter({ hasText: title });
    await card.waitFor();
    await card.click();
    await page.getByTestId('course-details').getByText(title).waitFor();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(alerted).toBe(false);
    await page.close();
  });
});

describe('custom courses list', () => {
  // Stored with Tuesday's course first and Monday's second, so the order on the list page shows
  // the sorting. Week 9 is missing from the second course on purpose of the weeks check further
  // down.
  const custom = coursesJson([
    course('羽毛球', {
      id: '1766000000000001',
      source: 'custom',
      dayIndex: 1,
      startSection: 6,
      note: '',
      location: '',
      teacher: '',
    }),
    course('读书会', {
      id: '1766000000000002',
      source: 'custom',
      dayIndex: 0,
      startSection: 4,
      activeWeeks: [1, 2, 3, 4, 5, 6, 7, 8, 10],
    }),
  ]);

  test("a custom course's details edit and delete it where it is seen", async ({ phone }) => {
    const page = await openPage(phone, base({ custom_courses: custom }));
    await page.getByTestId('course-card').filter({ hasText: '羽毛球' }).click();
    const sheet = page.getByTestId('course-details');
    await sheet.getByRole('button', { name: '编辑' }).click();
    const dialog = page.getByTestId('course-editor-dialog');
    await dialog.waitFor();
    await dialog.getByTestId('editor-title').locator('input').fill('羽毛球（进阶）');
    await dialog.getByText('保存课程').click();
    await dialog.waitFor({ state: 'detached' });
    // The sheet stayed open under the editor and must take over the new title, which the delete
    // question then quotes.
    await sheet.getByText('羽毛球（进阶）', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: '删除' }).click();
    await page.locator('ion-alert').getByText('确定删除“羽毛球（进阶）”吗？').waitFor();
    await page.locator('ion-alert button', { hasText: '删除' }).click();
    // Nothing left to show: the sheet closes, and the card is gone.
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('course-card').filter({ hasText: '羽毛球' }).count()).toBe(0);
    await page.close();
  });

  test('lists, edits and deletes custom courses; cancelling the delete keeps the course', async ({
    phone,
  }) => {
    const page = await openPage(phone, base({ custom_courses: custom }));
    await page.getByRole('button', { name: '应用' }).click();
    await page.getByText('自定义课程').click();
    const cards = page.getByTestId('custom-course-card');
    await cards.first().waitFor();
    // Monday's course comes first although it is stored second.
    expect(await cards.locator('h2').allTextContents()).toEqual(['读书会', '羽毛球']);
    // The card gives the span from the first to the last week, although week 9 is not among them;
    // the editor below has to show the exact weeks.
    expect(await cards.first().getByText('第 1-10 周').count()).toBe(1);
    if (shots) await page.screenshot({ path: `${shots}/custom-courses.png` });

    await cards.first().getByRole('button', { name: '编辑' }).click();
    await page.getByTestId('course-editor-page').waitFor();
    // Opening a course for editing must keep its gap: 8 is followed by 10. Filling it in would add
    // a class in week 9 on saving.
    expect(
      await page.getByTestId('editor-weeks').locator('button[aria-pressed="true"]').allTextContents(),
    ).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '10']);
    await page.getByTestId('editor-title').locator('input').fill('读书会（周一）');
    await page.getByText('保存课程').click();
    // The card with the new title also shows that saving has led back to the list.
    await cards.filter({ hasText: '读书会（周一）' }).waitFor();

    await cards.filter({ hasText: '羽毛球' }).getByRole('button', { name: '删除' }).click();
    await page.locator('ion-alert').getByText('确定删除“羽毛球”吗？').waitFor();
    await page.locator('ion-alert button', { hasText: '取消' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Counted after the alert has gone, so a course deleted in spite of 取消 would be missed here.
    expect(await cards.count()).toBe(2);
    await cards.filter({ hasText: '羽毛球' }).getByRole('button', { name: '删除' }).click();
    await page.locator('ion-alert button', { hasText: '删除' }).click();
    // Polls because the card goes some time after the alert's button is pressed.
    await expect.poll(() => cards.count()).toBe(1);
    await page.close();
  });
});

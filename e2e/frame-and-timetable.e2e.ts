/*
 * Checks the app's frame and its timetable page in a browser without signing in: a test seeds
 * storage, sets the page's clock where the date matters, opens the app and compares what is drawn.
 * cachedTimetable gives the common starting state, a semester beginning on 2026-09-07, and a test
 * overrides single entries when it needs another case; wednesdayWeek15 places today in it. Weeks
 * are changed by a swipe helper or the week menu, and read back from that menu. count() and
 * inputValue() do not wait for a change, so a poll or a wait usually comes before them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import {
  acceptAgreement,
  course,
  coursesJson,
  dragAcross,
  openApp,
  reloadApp,
  seedStorage,
  storedState,
} from './support/app';
import { setTextSize } from './support/layout-check';
import { type Phones, test } from './support/fixture';

const shots = process.env.QIGE_SCREENSHOTS;

/**
 * Without a `now` the key is left out altogether instead of being passed as undefined.
 */
const openPage = (phone: Phones, storage: Record<string, string> = {}, now?: Date) =>
  openApp(phone, { storage, ...(now ? { now } : {}) });

/**
 * In week 15 this makes two cards, a number several tests count on. On Monday 编译原理 fills sections
 * 0 and 1 and 软件工程 1 and 2, so they overlap in section 1; 操作系统 fills 5 to 7 on Wednesday; 形势与政策
 * runs in week 1 alone. `extra` is spread last, so its entries replace the ones above.
 */
const cachedTimetable = (extra: Record<string, boolean | number | string> = {}) =>
  storedState({
    user_agreement_accepted: true,
    semester_name: '2026-2027-1',
    student_name: '林知远',
    semester_start_date: '2026-09-07',
    online_courses: coursesJson([
      course('编译原理', { dayIndex: 0, startSection: 0, sectionCount: 2 }),
      course('软件工程', {
        dayIndex: 0,
        startSection: 1,
        sectionCount: 2,
        color: 0xffe9c46a,
        location: 'I-102',
      }),
      course('操作系统', { dayIndex: 2, startSection: 5, sectionCount: 3, color: 0xff8db6f7 }),
      course('形势与政策', { dayIndex: 4, startSection: 10, sectionCount: 2, activeWeeks: [1] }),
    ]),
    ...extra,
  });

// Wednesday of week 15 (2026-09-07 is the Monday of week 1).
const wednesdayWeek15 = new Date(2026, 11, 16, 10, 0, 0);

describe('the frame', () => {
  test('asks for the agreement on first start; declining blocks the app', async ({ phone }) => {
    const page = await openPage(phone);
    await page.getByRole('dialog', { name: '使用协议' }).waitFor();
    // With exact off a part of the text is enough, so point 8 of the agreement is found by its
    // opening words.
    expect(await page.getByText('8. 点击“同意并继续”', { exact: false }).count()).toBe(1);
    if (shots) await page.screenshot({ path: `${shots}/agreement.png` });
    await page.getByText('不同意', { exact: true }).click();
    await page.getByText('未同意使用协议，当前无法使用应用。').waitFor();
    await page.getByTestId('app-closed').waitFor();
    await page.close();
  });

  test('accepting shows the shell and remembers the answer', async ({ phone }) => {
    const page = await openPage(phone);
    await acceptAgreement(page);
    await page.getByRole('navigation').waitFor();
    expect(await page.getByRole('button', { name: '个人' }).getAttribute('aria-current')).toBe('page');
    await reloadApp(page);
    // The shell is awaited before the dialog is counted, because count() answers at once and would
    // miss a dialog still to come.
    await page.getByRole('navigation').waitFor();
    expect(await page.getByRole('dialog', { name: '使用协议' }).count()).toBe(0);
    await page.getByRole('button', { name: '课表' }).click();
    await page.getByText('请先登录教务系统').waitFor();
    await page.close();
  });
});

describe('the timetable laid out behind the sign-in form', () => {
  test('is out of reach until it is shown, and then is the same page', async ({ phone }) => {
    const page = await openPage(phone, storedState({ user_agreement_accepted: true }));
    await page.getByTestId('login-username').waitFor();
    expect(await page.getByRole('button', { name: '个人' }).getAttribute('aria-current')).toBe('page');
    // Both attributes belong to the match: inert keeps focus and taps out of the page, aria-hidden
    // keeps it from screen readers.
    const behind = page.locator('main[inert][aria-hidden="true"] [data-testid="schedule-page"]');
    // Waits for 'attached' because the page is in the document without being visible; the default
    // wait is for a visible element and would run out.
    await behind.waitFor({ state: 'attached', timeout: 5000 });
    expect(await behind.isVisible()).toBe(false);
    // The mark sits on the element itself. If the page were built anew when shown, the new element
    // would lack it and the check near the end would read null.
    await behind.evaluate((element) => element.setAttribute('data-laid-out-ahead', ''));
    // The keyboard never lands in it.
    await page.getByTestId('login-username').locator('input').focus();
    for (let step = 0; step < 20; step += 1) {
      await page.keyboard.press('Tab');
      // Checked after each key and not just at the end, since focus could enter the hidden page
      // and leave it again within the twenty steps.
      expect(await page.evaluate(() => !!document.activeElement?.closest('main[inert]'))).toBe(false);
    }
    // A tap on it in the form's place reaches the form.
    await page.getByTestId('login-username').locator('input').click();
    expect(await page.evaluate(() => !!document.activeElement?.closest('main[inert]'))).toBe(false);
    await page.getByRole('button', { name: '课表' }).click();
    await page.getByText('请先登录教务系统').waitFor();
    expect(await page.getByTestId('schedule-page').count()).toBe(1);
    // Shown, not built again.
    expect(await page.getByTestId('schedule-page').getAttribute('data-laid-out-ahead')).toBe('');
    expect(await page.locator('main[inert]').count()).toBe(0);
    await page.close();
  });
});

describe('the timetable', () => {
  test('opens on the computed week with today marked and cards spanning their rows', async ({ phone }) => {
    const page = await openPage(phone, cachedTimetable(), wednesdayWeek15);
    await page.getByTestId('schedule-grid').waitFor();
    expect(await page.getByTestId('schedule-title').textContent()).toBe('2026-2027-1（缓存）');
    // 2026-12-16 is 100 days after 2026-09-07. That is 14 whole weeks, hence week 15, and 2 days
    // over, which is the data-day expected for today's column.
    expect(await page.locator('select.week-selector').inputValue().then(Number)).toBe(15);
    expect(await page.getByTestId('today-column').getAttribute('data-day')).toBe('2');
    const headers = await page.getByTestId('day-header').allTextContents();
    expect(headers[0]).toBe('一12/14');

    // No weekend class this week: five columns.
    expect(await page.getByTestId('day-header').count()).toBe(5);
    const cards = page.getByTestId('course-card');
    // 编译原理 and 软件工程 overlap on Monday; too narrow for two lanes, they share one card
    // that says how many, and covers nothing.
    expect(await cards.count()).toBe(2);
    const shared = cards.filter({ has: page.getByTestId('overlap-count') });
    expect(await shared.getByTestId('overlap-count').textContent()).toBe('2 门');
    expect(await shared.getAttribute('aria-label')).toContain('编译原理 等 2 门课程：编译原理、软件工程');
    const twoRows = await cards.filter({ hasText: '操作系统' }).boundingBox();
    const threeRows = await shared.boundingBox();
    // boundingBox() gives null for something not visible. Failing here names that cause, where the
    // fallbacks in the ratio below would turn it into a plain wrong number.
    expect(twoRows && threeRows).toBeTruthy();
    // 操作系统 spans three rows, the shared card the three of both courses.
    expect((threeRows?.height ?? 0) / (twoRows?.height ?? 1)).toBeCloseTo(1, 1);
    await shared.click();
    const sheet = page.getByTestId('course-details');
    await sheet.getByText('软件工程').first().waitFor();
    expect(await sheet.getByText('编译原理').count()).toBeGreaterThan(0);
    // Opening the sheet has to have added a step to the history, so that going back closes the
    // sheet.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    if (shots) await page.screenshot({ path: `${shots}/timetable-light.png` });
    await page.close();
  });

  test("a current-time line crosses today's column during the day and moves with the clock", async ({
    phone,
  }) => {
    const page = await openPage(phone, cachedTimetable(), wednesdayWeek15);
    await page.getByTestId('schedule-grid').waitFor();
    const line = page.getByTestId('current-time-line');
    const today = await page.getByTestId('today-column').boundingBox();
    const first = await line.boundingBox();
    expect(today && first).toBeTruthy();
    // A precision of 0 accepts a difference below half a pixel, which leaves room for fractions in
    // the layout.
    expect(first?.x).toBeCloseTo(today?.x ?? 0, 0);
    expect(first?.width).toBeCloseTo(today?.width ?? 0, 0);
    // An hour later the line has moved down; after the last class it is gone.
    await page.clock.setFixedTime(new Date(wednesdayWeek15.getTime() + 60 * 60_000));
    // Setting the time does not fire any timer. Running 61 seconds of timers lets one that ticks
    // each minute come round, and it then reads the new time, so the time has to be set first.
    await page.clock.runFor(61_000);
    // A line without a box counts as 0, which is below the target, so the poll goes on until the
    // line is drawn lower down.
    await expect.poll(async () => (await line.boundingBox())?.y ?? 0).toBeGreaterThan((first?.y ?? 0) + 20);
    await page.clock.setFixedTime(new Date(2026, 11, 16, 22, 0, 0));
    await page.clock.runFor(61_000);
    await line.waitFor({ state: 'detached' });
    await page.close();
  });

  // A drag to the left brings the next week, one to the right the week before. The grid is
  // measured at each call, so the drag suits its present size; a grid that is not visible has no
  // box and ends the test here.
  async function swipe(page: Page, direction: 'left' | 'right') {
    const box = await page.getByTestId('schedule-grid').boundingBox();
    if (!box) throw new Error('no grid');
    await dragAcross(page, box, direction);
  }

  // Gives the value of the moment. After a swipe it is polled, as the menu may still show the old
  // week.
  const weekShown = (page: Page) => page.locator('select.week-selector').inputValue().then(Number);

  test('another week than this one shows the way back', async ({ phone }) => {
    const page = await openPage(phone, cachedTimetable(), wednesdayWeek15);
    await page.getByTestId('schedule-grid').waitFor();
    expect(await weekShown(page)).toBe(15);
    expect(await page.getByTestId('away-from-this-week').count()).toBe(0);
    await swipe(page, 'left');
    await expect.poll(() => weekShown(page)).toBe(16);
    const away = page.getByTestId('away-from-this-week');
    expect(await away.textContent()).toContain('本周为第 15 周');
    await away.getByRole('button', { name: '回到本周' }).click();
    await expect.poll(() => weekShown(page)).toBe(15);
    expect(await away.count()).toBe(0);
  });

  // A grid that changes size on a swipe lays every week out again, in the frame of the slide.
  for (const [look, name] of [
    ['390 × 844', '林知远'],
    ['390 × 844', ''],
    ['360 × 640, text ×1.3', '林知远'],
  ] as const) {
    // The page is opened by hand, not through openPage, because the screen size is chosen at that
    // point. `look` is more than a label: when it begins with 360 the test takes the small screen
    // and the larger text, so rewording it changes the setup. An empty `name` is stored as an
    // empty student_name.
    test(`the way back takes the name's line: the grid keeps its size on a swipe (${look}${name ? '' : ', no name'})`, async ({
      phone,
    }) => {
      const small = look.startsWith('360');
      const page = await phone.open(small ? { screen: { width: 360, height: 640 } } : {});
      // Clock, text size and storage are all in place before goto, so the app's first layout
      // already uses them and `before` is a fair measure.
      await page.clock.setFixedTime(wednesdayWeek15);
      if (small) await setTextSize(page, 1.3);
      await seedStorage(page, cachedTimetable(name ? {} : { student_name: '' }));
      await page.goto(inject('appUrl'));
      const grid = page.getByTestId('schedule-grid');
      await grid.waitFor();
      const before = await grid.boundingBox();
      await swipe(page, 'left');
      await page.getByTestId('away-from-this-week').waitFor();
      // Compares x, y, width and height exactly, so the notice may not push the grid down by even
      // one pixel.
      expect(await grid.boundingBox()).toEqual(before);
      await swipe(page, 'right');
      await page.getByTestId('away-from-this-week').waitFor({ state: 'detached' });
      expect(await grid.boundingBox()).toEqual(before);
    });
  }

  test('the weeks laid out beside the shown one are out of reach for keys, taps and screen readers', async ({
    phone,
  }) => {
    const page = await openPage(phone, cachedTimetable(), wednesdayWeek15);
    await page.getByTestId('course-card').first().waitFor();
    // Walks the tab order from the first card of the shown week through every card.
    const tabWalk = async () => {
      await page.getByTestId('course-card').first().focus();
      // Counts the cards of the neighbouring weeks too, which makes the walk long enough to reach
      // them if they could take focus.
      const steps = (await page.locator('.grid-card').count()) + 2;
      const landed: string[] = [];
      for (let step = 0; step < steps; step += 1) {
        // The place is noted before Tab is pressed, so the first entry is the card the walk starts
        // from. Anything inside an aria-hidden part is noted as 'hidden', whatever its own test
        // id.
        landed.push(
          (await page.evaluate(
            `document.activeElement?.closest('[aria-hidden="true"]') ? 'hidden' : document.activeElement?.getAttribute('data-testid') ?? 'other'`,
          )) as string,
        );
        await page.keyboard.press('Tab');
      }
      return landed;
    };
    const hiddenCards = page.locator('[aria-hidden="true"] .grid-card');
    // The neighbouring weeks are laid out just after the shown one has painted.
    await expect.poll(() => hiddenCards.count()).toBeGreaterThan(0);
    // Means something only after the poll above: with no neighbouring cards laid out yet, the walk
    // could not land on one.
    expect(await tabWalk()).not.toContain('hidden');
    // A tap on a week laid out ahead opens nothing (it is beside the grid, so tap it directly).
    await hiddenCards.first().dispatchEvent('click');
    expect(await page.getByTestId('course-details').count()).toBe(0);
    await swipe(page, 'left');
    await expect.poll(() => weekShown(page)).toBe(16);
    // Week 16 is now the shown one and week 15 lies beside it, so the walk is repeated with the
    // two in changed places.
    expect(await tabWalk()).not.toContain('hidden');
    await page.close();
  });

  test('swipes between weeks and stops at 25 and 1 with a message', async ({ phone }) => {
    const page = await openPage(
      phone,
      cachedTimetable({ semester_start_date: '2026-01-05' }),
      wednesdayWeek15,
    );
    await page.getByTestId('schedule-grid').waitFor();
    // From 2026-01-05 to 2026-12-16 is 345 days, which would be week 50; the page holds it at 25,
    // the last week.
    expect(await weekShown(page)).toBe(25);
    // Today is past the semester's end: there is no "this week" to go back to.
    expect(await page.getByTestId('away-from-this-week').count()).toBe(0);
    await swipe(page, 'left');
    await page.getByText('已经是第 25 周').waitFor();
    await swipe(page, 'right');
    // One swipe back gives 24, so the refused swipe before it did not move the week on unseen.
    await expect.poll(() => weekShown(page)).toBe(24);
    await page.close();

    const early = await openPage(
      phone,
      cachedTimetable({ semester_start_date: '2027-02-22' }),
      wednesdayWeek15,
    );
    await early.getByTestId('schedule-grid').waitFor();
    // This semester starts 68 days after today. The week is held at 1, and as today lies in none
    // of its days, no column is marked.
    expect(await weekShown(early)).toBe(1);
    expect(await early.getByTestId('today-column').count()).toBe(0);
    await swipe(early, 'right');
    await early.getByText('已经是第 1 周').waitFor();
    await swipe(early, 'left');
    await expect.poll(() => weekShown(early)).toBe(2);
    await early.close();
  });

  test('the whole-semester view shows every course without dates, and switches back', async ({ phone }) => {
    const page = await openPage(phone, cachedTimetable(), wednesdayWeek15);
    await page.getByTestId('schedule-grid').waitFor();
    // Its activeWeeks hold week 1 alone, so it is missing in week 15 and shows up only in the view
    // of the whole semester.
    expect(await page.getByTestId('course-card').filter({ hasText: '形势与政策' }).count()).toBe(0);
    await page.getByRole('button', { name: '切换到整学期课表' }).click();
    await page.getByTestId('course-card').filter({ hasText: '形势与政策' }).waitFor();
    // The whole semester has no single date for a column, so none can be today and the header is
    // the bare weekday.
    expect(await page.getByTestId('today-column').count()).toBe(0);
    expect(await page.getByTestId('day-header').first().textContent()).toBe('一');
    await page.getByRole('button', { name: '切换到单周课表' }).click();
    await expect.poll(() => page.getByTestId('course-card').count()).toBe(2);
    await page.close();
  });

  test('Saturday and Sunday appear in a week with a class on them, or always when set so', async ({
    phone,
  }) => {
    // dayIndex 5 is Saturday, and the class on it runs in week 16 alone, so the page opens on week
    // 15 with five columns and gains the sixth when 16 is chosen.
    const saturday = coursesJson([
      course('编译原理', { dayIndex: 0, startSection: 0, sectionCount: 2 }),
      course('周末实验', { dayIndex: 5, startSection: 2, sectionCount: 2, activeWeeks: [16] }),
    ]);
    const page = await openPage(phone, cachedTimetable({ online_courses: saturday }), wednesdayWeek15);
    await page.getByTestId('schedule-grid').waitFor();
    expect(await page.getByTestId('day-header').count()).toBe(5);
    await page.locator('select.week-selector').selectOption('16');
    // Saturday's class brings Saturday alone.
    await expect.poll(() => page.getByTestId('day-header').count()).toBe(6);
    await page.close();

    // The courses are the common ones again, none of them on a weekend, so both extra columns come
    // from the setting.
    const always = await openPage(
      phone,
      cachedTimetable({ timetable_layout: '{"weekend":"always","rowHeight":"auto"}' }),
      wednesdayWeek15,
    );
    await always.getByTestId('schedule-grid').waitFor();
    expect(await always.getByTestId('day-header').count()).toBe(7);
    await always.close();
  });

  test('maps card colours in the dark theme', async ({ phone }) => {
    // Put on different days because overlapping courses can share one card, and each course needs
    // a card of its own for its colour to be read.
    const apart = coursesJson([
      course('编译原理', { dayIndex: 0, startSection: 0, sectionCount: 2 }),
      course('软件工程', { dayIndex: 1, startSection: 0, sectionCount: 2, color: 0xffe9c46a }),
    ]);
    const page = await openPage(
      phone,
      cachedTimetable({ is_dark_theme: true, online_courses: apart }),
      wednesdayWeek15,
    );
    await page.getByTestId('schedule-grid').waitFor();
    const background = (title: string) =>
      page
        .getByTestId('course-card')
        .filter({ hasText: title })
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    // The course's own colour, 0xffe9c46a, is rgb(233, 196, 106) in its last six digits, so the
    // expected value is a darker one. 编译原理 is given no colour here and shows the mapping of the
    // one `course` fills in.
    expect(await background('软件工程')).toBe('rgb(115, 91, 36)');
    expect(await background('编译原理')).toBe('rgb(46, 94, 90)');
    if (shots) await page.screenshot({ path: `${shots}/timetable-dark.png` });
    await page.close();
  });

  test('a grid size kept from an earlier start that no longer fits is measured again', async ({ phone }) => {
    const page = await openPage(phone, cachedTimetable(), wednesdayWeek15);
    await page.getByTestId('course-card').first().waitFor();
    // Every size the last start kept now says another screen (a rotated phone, another text size).
    await page.evaluate(() => {
      const key = 'qige-layout.sizes';
      const kept = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, [number, number]>;
      // With nothing kept there would be nothing to falsify, and the test would pass without
      // having tried a wrong size.
      if (Object.keys(kept).length === 0) throw new Error('no size was kept');
      // Width and height shrink by different factors, so the shape is wrong as well as the size: a
      // kept 390 × 700 would become 234 × 350.
      for (const [name, [width, height]] of Object.entries(kept))
        kept[name] = [Math.round(width * 0.6), Math.round(height * 0.5)];
      localStorage.setItem(key, JSON.stringify(kept));
    });
    await reloadApp(page);
    await page.getByTestId('course-card').first().waitFor();
    const fit = await page.getByTestId('schedule-grid').evaluate((grid) => {
      const content = grid.querySelector<HTMLElement>('.schedule-grid__content');
      const scroll = grid.querySelector<HTMLElement>('.schedule-grid__scroll');
      // Taken over unmeasured, the false width would leave the content at about 0.6 of the grid. A
      // missing content element gives 0 and fails the comparison too. One pixel of sideways
      // overflow is let through, as scrollWidth and clientWidth are rounded to whole pixels.
      return {
        width: grid.clientWidth,
        content: content?.offsetWidth ?? 0,
        scrollsSideways: (scroll?.scrollWidth ?? 0) > (scroll?.clientWidth ?? 0) + 1,
      };
    });
    expect(fit.content).toBeCloseTo(fit.width, 0);
    expect(fit.scrollsSideways).toBe(false);
    await page.close();
  });

  test('shows the start-date button and no marking without a start date', async ({ phone }) => {
    const storage = cachedTimetable();
    // The stored keys carry the prefix `qige.`, so the entry is deleted under its full name.
    // `extra` could only replace the date, not take it away.
    delete storage['qige.semester_start_date'];
    const page = await openPage(phone, storage, wednesdayWeek15);
    await page.getByText('设置开学日期').waitFor();
    // The clock is set, yet without a start date no week can be tied to the calendar, so no column
    // counts as today.
    expect(await page.getByTestId('today-column').count()).toBe(0);
    await page.close();
  });
});

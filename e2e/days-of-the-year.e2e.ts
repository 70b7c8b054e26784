/*
 * Opens the app in a browser and checks what it says about the calendar: exam weeks, vacations,
 * public holidays, worked weekends and the first frames after a sign-in. The tests between
 * semesters sign in on the campus, so their dates move with its story day. The holiday tests start
 * from a stored timetable with fixed dates and do not sign in. Either way the page's clock is
 * given when the app opens. Text that appears after loading is polled first, and the plain reads
 * that follow rely on that wait.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { LocalDate } from '../src/core/local-date';
import { storyToday } from '../server/campus/campus-calendar';
import {
  acceptAgreement,
  course,
  coursesJson,
  openApp,
  openSettings,
  reloadApp,
  resetCampusAroundEachTest,
  signIn,
  storedState,
} from './support/app';
import { test } from './support/fixture';
import { at, classMorning } from './support/test-clock';

const campus = inject('campusUrls');
/**
 * Left unset, this skips the pictures and changes nothing else in the tests.
 */
const shots = process.env.QIGE_SCREENSHOTS;

// The last test slows the campus down and does not undo it itself; it leaves that to the hooks
// registered here.
resetCampusAroundEachTest(campus);

/** A day of the campus's story (written as on 2026-12-17) on the campus's own calendar. */
function campusDay(iso: string): LocalDate {
  // With a story day of 2026-12-24, a week after 2026-12-17, the day 2026-12-31 becomes
  // 2027-01-07. A story day that does not parse falls back to storyToday, which makes the shift
  // zero. An `iso` that does not parse has no such fallback and throws at addDays.
  const story = LocalDate.parseIso(inject('campusStoryDay')) ?? storyToday;
  return (LocalDate.parseIso(iso) as LocalDate).addDays(storyToday.daysUntil(story));
}
const monthDay = (day: LocalDate) => `${day.month}月${day.day}日`;

const phase = (page: Page) => page.getByTestId('term-phase');
/**
 * hasText matches part of the text, so the date has to be given the way the header writes it, with
 * two digits each: 10/01, not 10/1.
 */
const dayHeader = (page: Page, date: string) => page.getByTestId('day-header').filter({ hasText: date });

/** Signs in on the campus with the page's clock at `now`. */
async function signedInOn(phone: Parameters<typeof openApp>[0], now: Date): Promise<Page> {
  const page = await openApp(phone, { now });
  // On a first start the agreement stands before the sign-in form, so it is answered first.
  await acceptAgreement(page);
  await signIn(page);
  return page;
}

describe('between weeks and semesters', () => {
  test('in the exam weeks the header says 考试周 and the next line names the next exam', async ({
    phone,
  }) => {
    // Week 1 begins on Monday 2026-09-07, so week 17 begins on 2026-12-28 and this is its
    // Thursday.
    const day = campusDay('2026-12-31');
    const page = await signedInOn(phone, at(day, 12));
    await expect.poll(() => phase(page).textContent()).toBe('考试周');
    // The expected line spells out 周一, which suits 2027-01-11. It stays right only while the story
    // day moves by whole weeks.
    const exam = campusDay('2027-01-11');
    expect(await page.getByTestId('next-class').textContent()).toBe(
      `下节课 ${monthDay(exam)} 周一 09:00 编译原理（考试）`,
    );
    // The week menu gives each week's days, marks the weeks after the last teaching week, and 本周.
    const options = await page.locator('select.week-selector option').allTextContents();
    const days = String.raw`\d{1,2}/\d{1,2}–\d{1,2}/\d{1,2}`;
    // The list counts from zero: index 15 is week 16 and index 24 is week 25. The pattern is
    // anchored at both ends, so a mark after week 16's days would fail it.
    expect(options[15]).toMatch(new RegExp(`^第 16 周 · ${days}$`));
    expect(options[16]).toMatch(new RegExp(`^第 17 周 · ${days} · 考试周( · 本周)?$`));
    expect(options[24]).toMatch(new RegExp(`^第 25 周 · ${days} · 假期$`));
    // The pattern for week 17 accepts 本周 or its absence; this count holds the mark to a single
    // week.
    expect(options.filter((text) => text.endsWith(' · 本周'))).toHaveLength(1);
    if (shots) await page.screenshot({ path: `${shots}/exam-weeks.png` });
    await page.close();
  });

  // `text` is a function so that campusDay runs inside the test and not while the table is built.
  // In the last case, 2026-09-03 to Monday 2026-09-07 makes the 4 days.
  test.for([
    { label: 'after the exams, 本学期已结束', on: '2027-01-20', text: () => '本学期已结束' },
    {
      label: 'in the winter vacation, the next semester from its calendar',
      on: '2027-02-10',
      text: () => `寒假 · ${monthDay(campusDay('2027-02-22'))}开学`,
    },
    { label: 'before week 1, the days to it', on: '2026-09-03', text: () => '距开学还有 4 天' },
  ])('$label', async ({ on, text }, { phone }) => {
    const page = await signedInOn(phone, at(campusDay(on), 10));
    await expect.poll(() => phase(page).textContent()).toBe(text());
    await page.close();
  });
});

/** A stored timetable of 2026-2027-1 (week 1 on 2026-09-07) with a class every weekday. */
const storedWeek = () =>
  storedState({
    user_agreement_accepted: true,
    semester_name: '2026-2027-1',
    semester_start_date: '2026-09-07',
    online_courses: coursesJson(
      ['编译原理', '操作系统', '计算机网络', '数据库系统', '软件工程'].map((title, dayIndex) =>
        course(title, { dayIndex, startSection: 0, sectionCount: 2 }),
      ),
    ),
  });

describe('public holidays and swapped working days', () => {
  test('国庆节: its columns say so, their classes are faded and say why', async ({ phone }) => {
    // Months count from zero, so 9 is October. 2026-10-01 is the Thursday of week 4, which leaves
    // the classes at dayIndex 3 and 4 faded, while Wednesday 09/30 is an ordinary day.
    const page = await openApp(phone, { storage: storedWeek(), now: new Date(2026, 9, 1, 10, 0, 0) });
    await expect.poll(() => dayHeader(page, '10/01').textContent()).toContain('国庆节 放假');
    expect(await dayHeader(page, '09/30').textContent()).not.toContain('放假');
    const faded = page.locator('[data-testid="course-card"][data-off="true"]');
    expect(await faded.allTextContents()).toEqual([
      expect.stringContaining('数据库系统'),
      expect.stringContaining('软件工程'),
    ]);
    await faded.first().click();
    await page.getByText('国庆节 放假，本次课不上').waitFor();
    if (shots) await page.screenshot({ path: `${shots}/national-day.png` });
    await page.close();
  });

  test('元旦 in a year the table does not hold yet, and a swapped Saturday with its classes', async ({
    phone,
  }) => {
    // Week 17 runs from 2026-12-28 to 2027-01-03, so the week that opens on 12-31 also has the
    // column for 01/01.
    const page = await openApp(phone, { storage: storedWeek(), now: new Date(2026, 11, 31, 10, 0, 0) });
    await expect.poll(() => dayHeader(page, '01/01').textContent()).toContain('元旦 放假');
    // 2026-10-10, a Saturday, is worked for Wednesday 10-07: it shows Wednesday's class.
    await page.locator('select.week-selector').selectOption('5');
    await expect.poll(() => dayHeader(page, '10/10').textContent()).toContain('调休');
    const saturday = page.locator('[data-testid="course-card"]').filter({ hasText: '计算机网络' });
    // One card is Wednesday's own, the other its repeat on the Saturday.
    await expect.poll(() => saturday.count()).toBe(2);
    await page.close();
  });

  test('a day of the student’s own in 设置 is kept and shown', async ({ phone }) => {
    const page = await openApp(phone, { storage: storedWeek(), now: new Date(2026, 11, 16, 10, 0, 0) });
    await openSettings(page);
    expect(await page.getByTestId('holiday-years').textContent()).toMatch(/\d{4}–\d{4} 年/);
    await page.getByTestId('own-day-date').fill('2026-12-18');
    await page.getByTestId('own-day-add').click();
    // The entry has to be seen before the reload; after it, the day can only come back from what
    // was stored.
    await expect.poll(() => page.getByTestId('own-days').textContent()).toContain('2026-12-18 周五 · 放假');
    await reloadApp(page);
    await page.getByRole('button', { name: '课表', exact: true }).click();
    await expect.poll(() => dayHeader(page, '12/18').textContent()).toContain('放假');
    await page.close();
  });
});

describe('the first sign-in', () => {
  test('on a campus answering in 300 ms, no frame shows the courses without their week', async ({
    phone,
  }) => {
    const page = await openApp(phone, { now: classMorning() });
    await acceptAgreement(page);
    // Every frame from the tap on: are cards up, which week, are there dates.
    await page.evaluate(() => {
      const frames: { cards: number; week: string; dates: number }[] = [];
      // Kept on window because the later evaluate is a function of its own and cannot reach this
      // one's variables. A reload would lose the list, so nothing between the two may load the
      // page again.
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const sample = () => {
        frames.push({
          cards: document.querySelectorAll('[data-testid="course-card"]').length,
          week: (document.querySelector('select.week-selector') as HTMLSelectElement | null)?.value ?? '',
          dates: document.querySelectorAll('.grid-day-header__date').length,
        });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // Set after the app is open and before the sign-in, so that the sign-in's requests meet the
    // delay.
    await fetch(`${campus.authServerBaseUrl}/__campus/latency?ms=300`);
    await signIn(page);
    await page.getByTestId('course-card').first().waitFor();
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: { cards: number; week: string; dates: number }[] }).__frames,
    );
    const withCards = frames.filter((frame) => frame.cards > 0);
    // With no such frame the next check would compare two empty lists and pass.
    expect(withCards.length).toBeGreaterThan(0);
    // A missing week menu was sampled as an empty week, so it counts as a bad frame, like a wrong
    // week or a grid without dates.
    expect(withCards.filter((frame) => frame.week !== '15' || frame.dates === 0)).toEqual([]);
    await page.close();
  });
});

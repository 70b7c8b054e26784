/*
 * Checks which reminders scheduleReminders returns for a given moment, and how they are timed,
 * titled and identified. A table runs one Monday course, one online course and one exam through
 * different settings, moments and own days, and turns each result into lines of text to compare.
 * Two further tests cover a list filled to the limit and a clock change in the device's zone.
 */
import { schoolDaysWith } from '../../../tests/support/school-days';
import { onlineRowClockOf } from '../../../tests/support/clocks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalDate } from '../local-date';
import { makeCourse, makeExam } from '../../../tests/support/factories';
import { reminderLimit, scheduleReminders } from './reminders';

/** A school whose last row is the online row: its courses have no time of day. */
const clockOf = onlineRowClockOf;

/**
 * With every week active, a reminder missing before the end of week 25 comes from the settings,
 * the window or a day off, not from the course's own weeks.
 */
const allWeeks = Array.from({ length: 25 }, (_, index) => index + 1);
const compilers = makeCourse({
  id: 'c1',
  title: '编译原理',
  location: 'Ⅱ-305',
  dayIndex: 0,
  startSection: 0,
  sectionCount: 2,
  activeWeeks: allWeeks,
});
/**
 * Meets on the same Monday as the course above but in the row without a clock time; the table
 * passes it in each case and expects it in none.
 */
const online = makeCourse({
  id: 'c2',
  title: '形势与政策',
  dayIndex: 0,
  startSection: 13,
  sectionCount: 1,
  activeWeeks: allWeeks,
});
/**
 * A Wednesday in week 16. Cases with examEvening off still pass it, so they also show that an exam
 * brings no class reminder.
 */
const exam = makeExam({
  courseName: '数据库系统',
  examTime: '2026-12-23 09:00~11:00',
  examRoom: 'I-101',
  seatNumber: '7',
});
const start = LocalDate.of(2026, 9, 7);

// A notification takes no markup: names sit between bidi isolates (U+2068 … U+2069).
describe('reminders', () => {
  // The 14 days include today: from 2026-12-14 they end on the 27th, so the third case expects the
  // 21st but not the 28th. There the class itself is still 20 minutes off at 07:40, yet its
  // reminder was due at 07:30 and is dropped, not sent late. The week 25 case begins on Monday
  // 2027-03-01, the day after the semester's last Sunday.
  it.each([
    {
      label: 'off by default: nothing',
      settings: { classLeadMinutes: null, examEvening: false },
      now: new Date(2026, 11, 13, 12, 0),
      expected: [],
    },
    {
      label: 'ten minutes before each Monday class in 14 days, none for online courses',
      settings: { classLeadMinutes: 10, examEvening: false },
      clockOf,
      now: new Date(2026, 11, 13, 12, 0),
      expected: [
        '2026-12-14 07:50 10 分钟后上课：\u2068编译原理\u2069',
        '2026-12-21 07:50 10 分钟后上课：\u2068编译原理\u2069',
      ],
    },
    {
      label: 'a class whose reminder time has passed is left out',
      settings: { classLeadMinutes: 30, examEvening: false },
      now: new Date(2026, 11, 14, 7, 40),
      expected: ['2026-12-21 07:30 30 分钟后上课：\u2068编译原理\u2069'],
    },
    {
      label: 'the exam the evening before at 20:00',
      settings: { classLeadMinutes: null, examEvening: true },
      now: new Date(2026, 11, 13, 12, 0),
      expected: ['2026-12-22 20:00 明天考试：\u2068数据库系统\u2069'],
    },
    {
      label: 'nothing after week 25',
      settings: { classLeadMinutes: 5, examEvening: false },
      now: new Date(2027, 2, 1, 12, 0),
      expected: [],
    },
    {
      // Monday 10-05 is 国庆节; Sunday 09-27 is no swapped day for a Monday.
      label: 'no class reminder on a holiday',
      settings: { classLeadMinutes: 10, examEvening: false },
      now: new Date(2026, 8, 30, 12, 0),
      expected: ['2026-10-12 07:50 10 分钟后上课：\u2068编译原理\u2069'],
    },
    {
      label: 'none on a day the student took off, one on a day moved to Monday’s classes',
      settings: { classLeadMinutes: 10, examEvening: false },
      now: new Date(2026, 11, 13, 12, 0),
      ownDays: [
        { date: '2026-12-14', kind: 'off' },
        { date: '2026-12-19', kind: 'classes', weekday: 0 },
      ],
      expected: [
        '2026-12-19 07:50 10 分钟后上课：\u2068编译原理\u2069',
        '2026-12-21 07:50 10 分钟后上课：\u2068编译原理\u2069',
      ],
    },
  ])('$label', ({ settings, now, expected, ...rest }) => {
    const reminders = scheduleReminders({
      courses: [compilers, online],
      exams: [exam],
      start,
      now,
      settings: settings as never,
      clockOf,
      days: schoolDaysWith(('ownDays' in rest ? rest.ownDays : []) as never),
    });
    // Reads each moment back in local time, as the inputs were built, so the expected text is
    // wall-clock time whatever the zone. The array comparison also fixes the order, earliest
    // first.
    const shown = reminders.map((reminder) => {
      const day = LocalDate.fromDate(reminder.at).toIsoString();
      const time = `${String(reminder.at.getHours()).padStart(2, '0')}:${String(reminder.at.getMinutes()).padStart(2, '0')}`;
      return `${day} ${time} ${reminder.title}`;
    });
    expect(shown).toEqual(expected);
  });

  it('keeps ids stable across rebuilds and stays under the platform limit', () => {
    // Weekday and row repeat every ten courses, so m0, m10, m20 and m30 all meet on Monday in row
    // 0. Eight courses on each of the ten weekdays in the window make 80 meetings, enough to fill
    // the list to its limit.
    const many = Array.from({ length: 40 }, (_, index) =>
      makeCourse({
        id: `m${index}`,
        title: `课程${index}`,
        dayIndex: index % 5,
        startSection: index % 10,
        sectionCount: 1,
        activeWeeks: allWeeks,
      }),
    );
    const input = {
      courses: many,
      exams: [],
      start,
      now: new Date(2026, 11, 13, 12, 0),
      settings: { classLeadMinutes: 15, examEvening: false } as const,
      clockOf,
    };
    const first = scheduleReminders(input);
    expect(first.length).toBe(reminderLimit);
    expect(scheduleReminders(input).map((reminder) => reminder.id)).toEqual(
      first.map((reminder) => reminder.id),
    );
    // Four courses share each time slot and every course meets in both weeks, so an id built from
    // the time alone or the course alone would repeat here.
    expect(new Set(first.map((reminder) => reminder.id)).size).toBe(first.length);
  });
});

describe('reminders across a daylight-saving change in the device zone', () => {
  const zone = process.env.TZ;
  // Set in a hook because describe bodies run before any test does: set there, the zone would
  // apply to the tests above as well. Node picks up an assigned TZ for the dates made afterwards.
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('keeps 07:50 at 07:50 on both sides of the change (Europe/Berlin, 25 October 2026)', () => {
    const reminders = scheduleReminders({
      courses: [compilers],
      exams: [],
      start,
      now: new Date(2026, 9, 18, 12, 0),
      settings: { classLeadMinutes: 10, examEvening: false },
      clockOf,
    });
    // The window holds two Mondays, 19 and 26 October. Adding 7 × 24 hours to the first reminder
    // would give 06:50 on the second, since the night of the change is an hour longer; stepping by
    // calendar day keeps 07:50.
    expect(reminders.map((reminder) => [reminder.at.getHours(), reminder.at.getMinutes()])).toEqual([
      [7, 50],
      [7, 50],
    ]);
    // Summer time before the change, winter time after: one hour apart in UTC.
    expect(reminders.map((reminder) => reminder.at.getTimezoneOffset())).toEqual([-120, -60]);
  });
});

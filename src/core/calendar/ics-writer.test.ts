/*
 * Checks the iCalendar text of a semester by reading it back with ical.js, so that most
 * expectations are about events a calendar app would see and not about the writer's own strings.
 * Each test builds courses or exams with the factories, passes them to semesterCalendar with a
 * fixed start and clock, and compares the parsed events. Rules a parser would hide, such as line
 * length and stray control characters, are checked on the raw text instead. The sliced writer is
 * held to the plain one's result.
 */
import { schoolDaysWith } from '../../../tests/support/school-days';
import { onlineRowClockOf } from '../../../tests/support/clocks';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../local-date';
import type { CourseBlockData } from '../models/course-block-data';
import { makeCourse, makeExam } from '../../../tests/support/factories';
import { semesterCalendar, semesterCalendarInSlices } from './ics-writer';

/** A school whose last row is the online row: its courses have no time of day. */
const clockOf = onlineRowClockOf;

/**
 * A Monday, so a class falls on start + (week - 1) × 7 + dayIndex days, with week counted from 1
 * and dayIndex from 0. Week 4 with dayIndex 1 is 22 days on: 2026-09-29.
 */
const start = LocalDate.of(2026, 9, 7);
/**
 * Months count from 0 in Date.UTC, so 11 is December. The moment is fixed to keep the output the
 * same on every run.
 */
const now = new Date(Date.UTC(2026, 11, 20, 2, 0, 0));

/** Parses the file with ical.js (an independent reader) into its events. */
function eventsOf(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The file's own time zones are registered before the events are read, so that toJSDate can turn
  // a local 08:00 into the right UTC instant.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    // start and end are wall-clock times without an offset; utcStart shows whether the zone is
    // also defined rightly, 08:00 in Shanghai being 00:00 UTC.
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location ?? '',
      description: event.description,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      zone: component.getFirstProperty('dtstart')?.getParameter('tzid'),
      utcStart: event.startDate.toJSDate().toISOString(),
    };
  });
}

/** The tests' semester, with these courses and no exams. */
const semesterOf = (courses: readonly CourseBlockData[]) => ({
  courses,
  exams: [],
  start,
  now,
  name: '2026-2027-1',
  clockOf,
  days: schoolDaysWith(),
});

describe('the semester as an iCalendar file', () => {
  // Sections count from 0 and `first` is the earliest class. The first row has 16 Mondays, but
  // week 5 falls on 10-05, a holiday, which leaves 15. The UID test at the end also takes the
  // first row, so it should stay a course that has classes.
  const cases = [
    {
      label: 'a course of 16 weeks: one event a week at the section clock, none on 国庆节 (Monday 10-05)',
      course: makeCourse({
        title: '编译原理',
        location: 'Ⅱ-305',
        teacher: '张海峰',
        dayIndex: 0,
        startSection: 0,
        sectionCount: 2,
        activeWeeks: Array.from({ length: 16 }, (_, i) => i + 1),
      }),
      count: 15,
      first: {
        start: '2026-09-07T08:00:00',
        end: '2026-09-07T09:35:00',
        utcStart: '2026-09-07T00:00:00.000Z',
      },
    },
    {
      label: 'an odd-week course: only its weeks',
      course: makeCourse({
        title: '软件工程',
        dayIndex: 2,
        startSection: 5,
        sectionCount: 2,
        activeWeeks: [1, 3, 5],
      }),
      count: 3,
      first: {
        start: '2026-09-09T14:00:00',
        end: '2026-09-09T15:35:00',
        utcStart: '2026-09-09T06:00:00.000Z',
      },
    },
    {
      label: 'a custom course with a note',
      course: makeCourse({
        title: '社团活动',
        source: 'custom',
        note: '带球拍',
        dayIndex: 4,
        startSection: 10,
        sectionCount: 2,
        activeWeeks: [2],
      }),
      count: 1,
      first: {
        start: '2026-09-18T19:00:00',
        end: '2026-09-18T20:35:00',
        utcStart: '2026-09-18T11:00:00.000Z',
      },
    },
    {
      label: 'a title with commas, a semicolon and a newline',
      course: makeCourse({
        title: '数据结构, 算法; 实验\n二',
        location: 'I-101,东',
        dayIndex: 1,
        startSection: 2,
        sectionCount: 1,
        activeWeeks: [4],
      }),
      count: 1,
      first: {
        start: '2026-09-29T09:40:00',
        end: '2026-09-29T10:25:00',
        utcStart: '2026-09-29T01:40:00.000Z',
      },
    },
  ];

  // The title and location are compared after parsing, so commas, semicolons and line breaks must
  // survive escaping. The 75 limit is in UTF-8 octets, not characters: a Chinese character counts
  // as three, hence the TextEncoder.
  it.each(cases)('$label', ({ course, count, first }) => {
    const { text, eventCount } = semesterCalendar(semesterOf([course]));
    const events = eventsOf(text);
    expect(eventCount).toBe(count);
    expect(events).toHaveLength(count);
    expect(events[0]).toMatchObject({ ...first, summary: course.title, location: course.location });
    expect(events.every((event) => event.zone === 'Asia/Shanghai')).toBe(true);
    if (course.note) expect(events[0]?.description).toContain(`备注：${course.note}`);
    for (const line of text.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  });

  it('folds long lines at 75 octets between characters, never inside one, and reads back whole', () => {
    // Two-, three- and four-octet characters across the fold, and a lone surrogate (three octets
    // once written, as U+FFFD).
    const note = `${'é'.repeat(30)}${'课'.repeat(40)}${'😀'.repeat(30)}a\ud800b${'x'.repeat(200)}`;
    // 60 characters of three octets and one of four make 184 octets, so the summary cannot fit
    // without at least two folds.
    const title = `${'算法'.repeat(30)}😀`;
    const { text } = semesterCalendar(
      semesterOf([
        makeCourse({ title, note, dayIndex: 0, startSection: 0, sectionCount: 2, activeWeeks: [2] }),
      ]),
    );
    const lines = text.split('\r\n');
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // No line ends inside a surrogate pair.
    for (const line of lines) expect(line).not.toMatch(/[\ud800-\udbff]$/);
    const [event] = eventsOf(text);
    expect(event?.summary).toBe(title);
    // The text is never turned into bytes here, so the lone surrogate is still itself and the note
    // compares equal.
    expect(event?.description).toContain(note);
  });

  it('writes the same bytes a week at a time, pausing between weeks', async () => {
    // Day repeats every 7 courses and section every 5, so a pair would first recur at index 35;
    // with 30 courses no two share a slot.
    const options = semesterOf(
      Array.from({ length: 30 }, (_, index) =>
        makeCourse({
          id: `c${index}`,
          title: `课程${index}`,
          dayIndex: index % 7,
          startSection: (index % 5) * 2,
          sectionCount: 2,
          activeWeeks: [1, 2, 3, 4, 5],
        }),
      ),
    );
    let pauses = 0;
    const sliced = await semesterCalendarInSlices(options, async () => {
      pauses += 1;
    });
    // Compares the whole result, event count included, and both calls get the same `now`. The
    // pause count is a lower bound, not an exact number of weeks.
    expect(sliced).toEqual(semesterCalendar(options));
    expect(pauses).toBeGreaterThan(5);
  });

  it("holds a holiday's class on the working day swapped for it, and a day the student took off has none", () => {
    // Tuesday 2026-10-06 is off; Sunday 2026-09-20 is worked for it.
    const tuesday = makeCourse({
      title: '操作系统',
      dayIndex: 1,
      startSection: 0,
      sectionCount: 2,
      activeWeeks: [2, 5, 6],
    });
    const { text } = semesterCalendar({
      courses: [tuesday],
      exams: [],
      start,
      now,
      name: '2026-2027-1',
      clockOf,
      days: schoolDaysWith([{ date: '2026-10-13', kind: 'off' }]),
    });
    // Of the three Tuesdays, week 2 (09-15) is held as usual, week 5 (10-06) moves to Sunday
    // 09-20, and week 6 (10-13) is the student's day off. The moved class comes second because
    // events are expected by date, not by teaching week. The move also shows that the student's
    // day adds to the holidays and does not replace them.
    expect(eventsOf(text).map((event) => event.start)).toEqual([
      '2026-09-15T08:00:00',
      '2026-09-20T08:00:00',
    ]);
  });

  it('writes an exam at its own times and skips online courses', () => {
    const exam = makeExam({
      courseName: '编译原理',
      examTime: '2027-01-12 12:20~13:50',
      examRoom: 'Ⅱ-201',
      seatNumber: '18',
    });
    // Row 13 is the online row of clockOf, which has no time of day. The course is active in two
    // weeks, so the single event expected below must be the exam.
    const online = makeCourse({
      title: '形势与政策',
      startSection: 13,
      sectionCount: 1,
      activeWeeks: [1, 2],
    });
    const events = eventsOf(
      semesterCalendar({ courses: [online], exams: [exam], start, now, name: 'x', clockOf }).text,
    );
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      summary: '考试：编译原理',
      location: 'Ⅱ-201',
      start: '2027-01-12T12:20:00',
      end: '2027-01-12T13:50:00',
    });
  });

  it('sets an alarm before each class when asked, and none by default or on exams', () => {
    const course = makeCourse({
      title: '编译原理',
      dayIndex: 0,
      startSection: 0,
      sectionCount: 2,
      activeWeeks: [2, 3],
    });
    const exam = makeExam({ courseName: '编译原理', examTime: '2027-01-12 12:20~13:50' });
    // Gives one list of alarms per event, in file order. An undefined argument leaves the option
    // out altogether, while null is passed on, so both ways of asking for no alarm are tried.
    const alarmsOf = (alarmMinutes?: number | null) => {
      const calendar = new ICAL.Component(
        ICAL.parse(
          semesterCalendar({
            ...semesterOf([course]),
            exams: [exam],
            ...(alarmMinutes === undefined ? {} : { alarmMinutes }),
          }).text,
        ),
      );
      return calendar.getAllSubcomponents('vevent').map((event) =>
        event.getAllSubcomponents('valarm').map((alarm) => ({
          action: alarm.getFirstPropertyValue('action'),
          trigger: String(alarm.getFirstPropertyValue('trigger')),
          description: alarm.getFirstPropertyValue('description'),
        })),
      );
    };
    // The two classes come first, and the empty list at the end is the exam.
    expect(alarmsOf(15)).toEqual([
      [{ action: 'DISPLAY', trigger: '-PT15M', description: '编译原理' }],
      [{ action: 'DISPLAY', trigger: '-PT15M', description: '编译原理' }],
      [],
    ]);
    // The trigger is compared as text, so an hour must be written as 60 minutes; -PT1H would fail.
    expect(alarmsOf(60)[0]?.[0]?.trigger).toBe('-PT60M');
    expect(alarmsOf().flat()).toEqual([]);
    expect(alarmsOf(null).flat()).toEqual([]);
  });

  it('drops the control characters TEXT may not hold, keeping tabs and line breaks', () => {
    // Placed between ordinary characters in the title, location, note and calendar name, so the
    // text on either side must close up once they are dropped.
    const controls = '\u0000\u0007\u001b\u000b\u000c\u007f';
    const course = makeCourse({
      title: `编${controls}译\t原理`,
      location: `Ⅱ-${controls}305`,
      note: `第一行${controls}\n第二行`,
      activeWeeks: [1],
    });
    const { text } = semesterCalendar({
      courses: [course],
      exams: [],
      start,
      now,
      name: `课${controls}表`,
      clockOf,
    });
    // RFC 5545 § 3.1 and § 3.3.11: no control character but HTAB inside a line.
    // eslint-disable-next-line no-control-regex
    for (const line of text.split('\r\n')) expect(line).not.toMatch(/[\u0000-\u0008\u000a-\u001f\u007f]/);
    const [event] = eventsOf(text);
    expect(event?.summary).toBe('编译\t原理');
    expect(event?.location).toBe('Ⅱ-305');
    expect(event?.description).toContain('第一行\n第二行');
  });

  it('gives the same UIDs on a second export, so an import updates instead of duplicating', () => {
    // The check narrows the type, as an indexed element may be undefined.
    const course = cases[0]?.course;
    if (!course) throw new Error('no case');
    const once = eventsOf(
      semesterCalendar({ courses: [course], exams: [], start, now, name: 'x', clockOf }).text,
    );
    // Only `now` differs from the first export, so a UID that depended on the time of export would
    // fail here.
    const again = eventsOf(
      semesterCalendar({ courses: [course], exams: [], start, now: new Date(), name: 'x', clockOf }).text,
    );
    expect(again.map((event) => event.uid)).toEqual(once.map((event) => event.uid));
    // The UIDs must also differ from one another; a single constant UID would pass the comparison
    // above.
    expect(new Set(once.map((event) => event.uid)).size).toBe(once.length);
  });
});

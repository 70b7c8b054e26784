import { schoolClockOfDay } from '../../../core/school/class-times';
import { defaultSchool } from '../../../schools';
import { LocalDate as LocalDateOfClock } from '../../../core/local-date';
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../../../core/local-date';
import { _examCourses } from '../../../core/schedule/exam-blocks';
import { makeCourse, makeExam } from '../../../../tests/support/factories';
import { placeCards } from './card-placement';
import { computeGridMetrics, placedRect, withDayCount } from './grid-metrics';
import { cardLayout, cardTitle, rowUnitForTitles, titleLinesForFour } from './card-layout';
import { breaksTouched, minuteOnAxis, rowAxis } from './grid-rows';
import {
  bandRowsFor,
  dayCountFor,
  semesterRowMetrics,
  spanOnAxis,
  weekCards,
  weekRowMetrics,
} from './week-cards';

/** The school's own clock, as the app shows it without the student's times. */
const clockOf = schoolClockOfDay(defaultSchool.classTimes);
const { startTimes: sectionStartTimes, endTimes: sectionEndTimes } = clockOf(LocalDateOfClock.of(2026, 9, 7));

const clock = (hours: number, minutes = 0) => hours * 60 + minutes;
const start = LocalDate.of(2026, 9, 7);
/** An exam on Thursday 2027-01-14 (week 19) at the given time. */
const examAt = (time: string, name = '数据结构') =>
  _examCourses(
    [makeExam({ courseName: name, courseCode: name, examTime: `2027-01-14 ${time}` })],
    start,
    false,
    clockOf,
  )[0];

describe('the day as rows and bands', () => {
  const plain = rowAxis(sectionStartTimes, sectionEndTimes);
  const noonBand = rowAxis(sectionStartTimes, sectionEndTimes, [4]);

  it.each<[string, number, number | null, number | null]>([
    ['before the first class', clock(7, 30), null, null],
    ['the first class starts', clock(8), 0, 0],
    ['an exam starts at 09:00, 10 of row 2’s 45 minutes', clock(9), 1 + 10 / 45, 1 + 10 / 45],
    ['a short break sits on the line between rows', clock(8, 47), 1, 1],
    ['12:20 in the noon break', clock(12, 20), 5, 5 + (5 / 105) * 2],
    ['13:50 in the noon break', clock(13, 50), 5, 5 + (95 / 105) * 2],
    ['14:00, the first afternoon row', clock(14), 5, 7],
    ['after the last class', clock(22), null, null],
  ])('%s', (_label, minute, withoutBand, withBand) => {
    if (withoutBand === null) expect(minuteOnAxis(plain, minute)).toBeNull();
    else expect(minuteOnAxis(plain, minute)).toBeCloseTo(withoutBand, 6);
    if (withBand === null) expect(minuteOnAxis(noonBand, minute)).toBeNull();
    else expect(minuteOnAxis(noonBand, minute)).toBeCloseTo(withBand, 6);
  });

  it("draws the school's noon row in the noon break, and only where a class is there", () => {
    const shown = rowAxis(sectionStartTimes, sectionEndTimes, [], true);
    expect(shown.noonRow).toBe(13);
    // After the morning's row 4, two rows tall; the afternoon follows it.
    expect([shown.rowStarts[13], shown.rowWeights[13], shown.rowStarts[5]]).toEqual([5, 2, 7]);
    expect(shown.bands).toEqual([{ afterRow: 4, start: 5, weight: 2, noon: true }]);
    expect(spanOnAxis(shown, makeCourse({ startSection: 13, sectionCount: 1 }))).toEqual([5, 7]);
    expect(minuteOnAxis(shown, clock(13, 7))).toBeCloseTo(5 + (52 / 105) * 2, 6);
    // Unused, it takes no room: the evening's last row ends the day.
    const hidden = rowAxis(sectionStartTimes, sectionEndTimes);
    expect([hidden.rowWeights[13], hidden.bands, hidden.total]).toEqual([0, [], 13]);
    const noonClass = makeCourse({
      title: '大学生心理健康',
      dayIndex: 3,
      startSection: 13,
      sectionCount: 1,
      activeWeeks: [19],
    });
    const morning = makeCourse({ title: '编译原理', activeWeeks: [15, 19] });
    const grid = {
      size: { width: 390, height: 700 },
      startTimes: sectionStartTimes,
      endTimes: sectionEndTimes,
      headerDateCount: 7,
      textScale: 1,
      semester: [noonClass, morning],
      alwaysWeekend: false,
      rowHeight: 'auto',
    } as const;
    const metrics = semesterRowMetrics(grid);
    expect(metrics.axis.bands.map((band) => band.noon)).toEqual([true]);
    // Only the week that has the noon class gives it its band; the other fills the space again.
    expect(weekRowMetrics(grid, metrics, [noonClass, morning])).toBe(metrics);
    const without = weekRowMetrics(grid, metrics, [morning]);
    expect(without.axis.bands).toEqual([]);
    expect(without.contentHeight).toBeCloseTo(metrics.contentHeight, 0);
  });

  it('gives a band only to the long breaks an exam reaches into', () => {
    expect(breaksTouched(sectionStartTimes, sectionEndTimes, clock(12, 20), clock(13, 50))).toEqual([4]);
    expect(breaksTouched(sectionStartTimes, sectionEndTimes, clock(9), clock(11))).toEqual([]);
    expect(breaksTouched(sectionStartTimes, sectionEndTimes, clock(17, 30), clock(19, 30))).toEqual([9]);
    const noon = examAt('12:20-13:50');
    const morning = examAt('09:00-11:00');
    expect(noon && morning).toBeTruthy();
    expect(bandRowsFor([noon!, morning!, makeCourse()], sectionStartTimes, sectionEndTimes)).toEqual([4]);
  });

  it('places an exam by its own minutes: 12:20–13:50 inside the noon band, 09:00–11:00 within its rows', () => {
    const [top, bottom] = spanOnAxis(noonBand, examAt('12:20-13:50')!);
    const band = noonBand.bands[0]!;
    expect(top).toBeGreaterThan(band.start);
    expect(bottom).toBeLessThan(band.start + band.weight);
    const [morningTop, morningBottom] = spanOnAxis(noonBand, examAt('09:00-11:00')!);
    expect(morningTop).toBeCloseTo(1 + 10 / 45, 6);
    expect(morningBottom).toBeCloseTo(3 + 20 / 45, 6);
  });
});

describe('cards never cover each other', () => {
  const course = (title: string, day: number, first: number, count: number, id = title) =>
    makeCourse({ id, title, dayIndex: day, startSection: first, sectionCount: count });
  const rows = (block: ReturnType<typeof course>) =>
    [block.startSection, block.startSection + block.sectionCount] as const;

  it.each<[string, ReturnType<typeof course>[], boolean, [string, number, number, number][]]>([
    [
      'apart: each its own card',
      [course('甲', 0, 0, 2), course('乙', 0, 2, 2), course('丙', 1, 0, 2)],
      true,
      [
        ['甲', 0, 1, 1],
        ['乙', 0, 1, 1],
        ['丙', 0, 1, 1],
      ],
    ],
    [
      'overlapping with room: side by side, a lane reused once free',
      [course('甲', 0, 0, 4), course('乙', 0, 1, 2), course('丙', 0, 3, 2)],
      true,
      [
        ['甲', 0, 2, 1],
        ['乙', 1, 2, 1],
        ['丙', 1, 2, 1],
      ],
    ],
    [
      'overlapping without room: one card with the count',
      [course('甲', 0, 0, 4), course('乙', 0, 1, 2), course('丙', 0, 3, 2), course('丁', 0, 5, 2)],
      false,
      [
        ['甲', 0, 1, 3],
        ['丁', 0, 1, 1],
      ],
    ],
    [
      'the same course twice in one place: one card',
      [course('甲', 0, 0, 2, 'k'), course('甲', 0, 0, 2, 'k')],
      false,
      [['甲', 0, 1, 1]],
    ],
  ])('%s', (_label, courses, roomy, expected) => {
    const placed = placeCards(courses, rows, () => roomy);
    expect(placed.map((card) => [card.course.title, card.lane, card.lanes, card.stack.length])).toEqual(
      expected,
    );
  });

  it('keeps every card of a crowded week inside its column and off the others', () => {
    const metrics = computeGridMetrics(390, 700, sectionStartTimes, 7, 1, {
      axis: rowAxis(sectionStartTimes, sectionEndTimes),
    });
    const courses = [
      course('编译原理', 0, 0, 2),
      course('软件工程', 0, 1, 2),
      course('操作系统', 0, 0, 4),
      course('数据库系统', 3, 5, 2),
    ];
    const rects = weekCards(metrics, courses).map((card) => placedRect(metrics, card));
    for (const [index, a] of rects.entries()) {
      for (const b of rects.slice(index + 1)) {
        const apart =
          a.left + a.width <= b.left ||
          b.left + b.width <= a.left ||
          a.top + a.height <= b.top ||
          b.top + b.height <= a.top;
        expect(apart).toBe(true);
      }
    }
  });
});

describe('titles show four characters at every size', () => {
  it.each<[string, number, number]>([
    // title, capacity (characters a line), lines
    ['编译原理', 2, 2],
    ['学术英语写作', 2, 3],
    ['学术英语写作', 3, 2],
    ['学术英语写作', 1, 5],
    ['体育', 2, 1],
    ['人工智能导论', 6, 1],
  ])('%s at %d a line takes %d', (title, capacity, lines) => {
    expect(titleLinesForFour(title, capacity * 10 + 1, 10)).toBe(lines);
  });

  it.each([
    [360, 640, 1.3],
    [360, 640, 1],
    [390, 844, 1.3],
    [320, 568, 1.3],
  ])('at %d × %d, text ×%d, the grown rows give every card its four characters', (width, height, scale) => {
    const axis = rowAxis(sectionStartTimes, sectionEndTimes, [4]);
    const courses = [
      makeCourse({ title: '人工智能导论', startSection: 0, sectionCount: 2 }),
      makeCourse({ title: '学术英语写作', dayIndex: 6, startSection: 7, sectionCount: 2 }),
      examAt('12:20-13:50', '数据结构与算法')!,
    ];
    const fitted = computeGridMetrics(width, height, sectionStartTimes, 7, scale, { axis });
    const need = courses.map((block) => {
      const [top, bottom] = spanOnAxis(axis, block);
      return { title: cardTitle(block), span: bottom - top };
    });
    const metrics = computeGridMetrics(width, height, sectionStartTimes, 7, scale, {
      axis,
      minRowUnit: rowUnitForTitles(fitted, need),
    });
    expect(metrics.rowUnit).toBeGreaterThanOrEqual(fitted.rowUnit);
    for (const card of weekCards(metrics, courses)) {
      const rect = placedRect(metrics, card);
      const layout = cardLayout(metrics, rect, {
        title: cardTitle(card.course),
        location: 'Ⅱ-305',
        section: '1-2节',
        note: '',
      });
      const inner = rect.width - 2 * layout.padding - 1.6;
      expect(layout.titleLines).toBeGreaterThanOrEqual(
        titleLinesForFour(cardTitle(card.course), inner, layout.titleSize),
      );
    }
  });

  it('compact rows never grow; loose rows are taller than the fitted ones', () => {
    const axis = rowAxis(sectionStartTimes, sectionEndTimes);
    const options = { axis, minRowUnit: 200 };
    const fitted = computeGridMetrics(360, 640, sectionStartTimes, 7, 1, { axis });
    expect(
      computeGridMetrics(360, 640, sectionStartTimes, 7, 1, { ...options, rowHeight: 'compact' }).rowUnit,
    ).toBe(fitted.rowUnit);
    expect(
      computeGridMetrics(360, 640, sectionStartTimes, 7, 1, { ...options, rowHeight: 'auto' }).rowUnit,
    ).toBe(200);
    expect(
      computeGridMetrics(360, 640, sectionStartTimes, 7, 1, { axis, rowHeight: 'loose' }).rowUnit,
    ).toBeGreaterThan(fitted.rowUnit);
  });
});

describe('the weekend columns', () => {
  it('appear only for a class on Saturday or Sunday, or when always asked for', () => {
    expect(dayCountFor([makeCourse({ dayIndex: 4 })], false)).toBe(5);
    // Saturday alone brings Saturday, not an empty Sunday beside it.
    expect(dayCountFor([makeCourse({ dayIndex: 5 })], false)).toBe(6);
    expect(dayCountFor([makeCourse({ dayIndex: 6 })], false)).toBe(7);
    expect(dayCountFor([], true)).toBe(7);
  });

  it('five columns share the rows of seven and fill the same width', () => {
    const seven = computeGridMetrics(360, 640, sectionStartTimes, 7);
    const five = withDayCount(seven, 5);
    expect(five.rowUnit).toBe(seven.rowUnit);
    expect(five.headerHeight).toBe(seven.headerHeight);
    expect(five.contentWidth).toBeCloseTo(seven.contentWidth, 6);
    expect(five.columnWidth).toBeGreaterThan(seven.columnWidth * 1.3);
  });
});

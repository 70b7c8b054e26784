import { onlineRowClockOf } from '../../../../tests/support/clocks';
import { LocalDate as LocalDateOfClock } from '../../../core/local-date';
import { describe, expect, it } from 'vitest';
import {
  _formatCardSectionRange,
  _hasOverlappingCourse,
  cardRect,
  computeGridMetrics,
  rowTop,
  slotAt,
  timeLineTop,
} from './grid-metrics';
import { cardLayout, estimatedWidthEm } from './card-layout';
import { rowAxis } from './grid-rows';
import { type CourseFields, makeCourse } from '../../../../tests/support/factories';

/** The school's sections with an online row last, as the app shows them without the student's times. */
const clockOf = onlineRowClockOf;
const { startTimes: sectionStartTimes, endTimes: sectionEndTimes } = clockOf(LocalDateOfClock.of(2026, 9, 7));

const block = (fields: CourseFields) => makeCourse({ color: 0, ...fields });

describe('grid metrics', () => {
  it('fits seven 50-wide columns on a 390-wide phone', () => {
    const metrics = computeGridMetrics(390, 700, sectionStartTimes, 7);
    expect(metrics.compact).toBe(true);
    expect(metrics.columnWidth).toBe(50);
    expect(metrics.contentWidth).toBe(390);
  });

  it('scrolls horizontally at 600 wide, where columns would fall below 88', () => {
    const metrics = computeGridMetrics(600, 700, sectionStartTimes, 0);
    expect(metrics.compact).toBe(false);
    expect(metrics.columnWidth).toBe(88);
    expect(metrics.contentWidth).toBe(656);
  });

  it('at 700 high with dates, the header is 57.4 and the online row 1.8 rows tall', () => {
    const metrics = computeGridMetrics(800, 700, sectionStartTimes, 7);
    expect(metrics.headerHeight).toBeCloseTo(57.4, 6);
    expect(metrics.rowUnit).toBeCloseTo((700 - 57.4) / 14.8, 9);
    expect(metrics.contentHeight).toBeCloseTo(700, 9);
    const online = cardRect(metrics, { dayIndex: 0, startSection: 13, sectionCount: 1 });
    const normal = cardRect(metrics, { dayIndex: 0, startSection: 12, sectionCount: 1 });
    expect(online.height + 2 * metrics.cardInset).toBeCloseTo(
      1.8 * (normal.height + 2 * metrics.cardInset),
      9,
    );
  });

  it('uses the unbounded defaults and cuts a block at the last row', () => {
    const metrics = computeGridMetrics(null, null, sectionStartTimes, 0);
    expect(metrics.contentWidth).toBe(40 + 7 * 115.42857142857143);
    const cut = cardRect(metrics, { dayIndex: 0, startSection: 12, sectionCount: 3 });
    expect(cut.top + cut.height + metrics.cardInset).toBeCloseTo(metrics.contentHeight, 9);
  });
});

describe('touches and cards', () => {
  const metrics = computeGridMetrics(390, 740, sectionStartTimes, 7);
  it.each<[string, number, number, { day: number; row: number } | null]>([
    ['Tuesday row 5', 40 + 50 * 1.5, metrics.headerHeight + 5.5 * metrics.rowUnit, { day: 1, row: 5 }],
    ['the header', 100, metrics.headerHeight - 1, null],
    ['the time column', 39, 300, null],
    ['the online row', 45, metrics.contentHeight - 1, { day: 0, row: 13 }],
  ])('a press on %s', (_label, x, y, expected) => {
    expect(slotAt(metrics, x, y)).toEqual(expected);
  });

  it('marks overlapping cards unless they are the same course', () => {
    const a = block({ startSection: 0, sectionCount: 2 });
    const b = block({ startSection: 1, sectionCount: 2, title: 'y' });
    const c = block({ startSection: 2, sectionCount: 2, title: 'z' });
    expect(_hasOverlappingCourse(a, [a, b])).toBe(true);
    expect(_hasOverlappingCourse(b, [a, b])).toBe(true);
    expect(_hasOverlappingCourse(a, [a, c])).toBe(false);
    const sameId1 = block({ id: 'k', title: 'p' });
    const sameId2 = block({ id: 'k', title: 'q' });
    expect(_hasOverlappingCourse(sameId1, [sameId1, sameId2])).toBe(false);
  });

  it('formats the section line', () => {
    expect(_formatCardSectionRange({ startSection: 0, sectionCount: 2 })).toBe('1-2节');
    expect(_formatCardSectionRange({ startSection: 4, sectionCount: 1 })).toBe('5-5节');
  });
});

describe('text on the grid', () => {
  it.each([
    // width of the grid, text scale, expected title size range
    [366, 1, 10, 11],
    [336, 1, 9.5, 10],
    [366, 1.3, 11, 12.5],
  ])('titles at %d px wide and text ×%d are %d–%d px', (width, scale, low, high) => {
    const metrics = computeGridMetrics(width, 640, sectionStartTimes, 7, scale);
    expect(metrics.titleSize).toBeGreaterThanOrEqual(low);
    expect(metrics.titleSize).toBeLessThanOrEqual(high);
  });

  it('grows the time column and the header with larger text', () => {
    const normal = computeGridMetrics(390, 640, sectionStartTimes, 7, 1);
    const large = computeGridMetrics(390, 640, sectionStartTimes, 7, 1.6);
    expect(large.timeColumnWidth).toBeGreaterThan(normal.timeColumnWidth);
    expect(large.headerHeight).toBeGreaterThanOrEqual(large.dayLabelSize * 1.25 + large.dateSize * 1.25);
    expect(large.contentWidth).toBeCloseTo(390, 6);
  });

  it('estimates CJK one em and digits a little over half', () => {
    expect(estimatedWidthEm('编译原理')).toBe(4);
    expect(estimatedWidthEm('Ⅱ-305')).toBeCloseTo(1 + 0.36 + 1.8, 6);
  });
});

describe('card layout', () => {
  const metrics = computeGridMetrics(366, 620, sectionStartTimes, 7);
  const content = { title: '编译原理', location: 'Ⅱ-305', section: '1-2节', note: '' };
  const card = (rows: number) => cardRect(metrics, { dayIndex: 0, startSection: 0, sectionCount: rows });

  it("gives a tall card's title every line the room and the section line leave", () => {
    const two = cardLayout(metrics, card(2), content);
    const four = cardLayout(metrics, card(4), { ...content, title: '面向对象程序设计与软件工程实践' });
    expect(two.roomSize).not.toBeNull();
    expect(two.sectionSize).not.toBeNull();
    expect(four.titleLines).toBeGreaterThan(two.titleLines);
    for (const layout of [two, four]) {
      const used =
        layout.titleLines * layout.titleSize * layout.titleLineHeight +
        2 * (metrics.smallSize * 1.25 + 2) +
        2 * layout.padding;
      expect(used).toBeLessThanOrEqual(card(4).height + 0.01);
    }
  });

  it('drops the section line, then the room, from a card too short for them', () => {
    const one = cardLayout(metrics, card(1), content);
    expect(one.sectionSize).toBeNull();
    expect(one.titleLines).toBeGreaterThanOrEqual(1);
    const sliver = cardLayout(metrics, { width: 40, height: 14 }, content);
    expect(sliver.roomSize).toBeNull();
    expect(sliver.titleSize * sliver.titleLineHeight).toBeLessThanOrEqual(14);
  });

  it('shrinks a long room to fit before an ellipsis, never below 85 %', () => {
    const long = cardLayout(metrics, card(2), { ...content, location: '体育馆羽毛球场' });
    expect(long.roomSize).toBeCloseTo(metrics.smallSize * 0.85, 6);
    const short = cardLayout(metrics, card(2), content);
    expect(short.roomSize).toBeLessThanOrEqual(metrics.smallSize);
  });
});

describe('current-time line', () => {
  const metrics = computeGridMetrics(390, 740, sectionStartTimes, 7, 1, {
    axis: rowAxis(sectionStartTimes, sectionEndTimes),
  });
  const height = metrics.rowUnit;
  it.each<[string, number, number | null]>([
    ['before the first class', 7 * 60 + 59, null],
    ["at the first class's start", 8 * 60, rowTop(metrics, 0)],
    ['halfway through row 3 (09:40–10:25)', 10 * 60 + 2.5, rowTop(metrics, 2) + height / 2],
    ['in the noon break, at the end of the morning', 13 * 60, rowTop(metrics, 5)],
    ['after the last class', 21 * 60 + 30, null],
  ])('%s', (_label, minute, expected) => {
    const top = timeLineTop(metrics, minute);
    if (expected === null) expect(top).toBeNull();
    else expect(top).toBeCloseTo(expected, 6);
  });
});

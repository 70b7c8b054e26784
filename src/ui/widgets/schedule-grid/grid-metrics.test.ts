import { describe, expect, it } from 'vitest';
import { sectionStartTimes } from '../../../core/schedule/section-clock';
import {
  _formatCardSectionRange,
  _hasOverlappingCourse,
  cardRect,
  computeGridMetrics,
  slotAt,
} from './grid-metrics';
import { type CourseFields, makeCourse } from '../../../../tests/support/factories';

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

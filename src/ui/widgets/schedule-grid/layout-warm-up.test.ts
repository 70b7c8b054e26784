import { describe, expect, it } from 'vitest';
import { LocalDate } from '../../../core/local-date';
import { schoolClockOfDay } from '../../../core/school/class-times';
import { examMinutesOf } from '../../../core/schedule/exam-blocks';
import { defaultSchool } from '../../../schools';
import { cardView } from './card-view';
import { warmUpSemester } from './layout-warm-up';
import { semesterRowMetrics, weekCards } from './week-cards';

const { startTimes, endTimes } = schoolClockOfDay(defaultSchool.classTimes)(LocalDate.of(2026, 9, 7));

function laidOutAt(width: number) {
  const metrics = semesterRowMetrics({
    size: { width, height: 600 },
    startTimes,
    endTimes,
    headerDateCount: 7,
    textScale: 1,
    semester: warmUpSemester,
    alwaysWeekend: false,
    rowHeight: 'auto',
  });
  const cards = weekCards(metrics, warmUpSemester);
  return { metrics, cards, views: cards.map((card) => cardView(card, metrics)) };
}

// A warm-up that met only the easy path would leave the first real layout cold where it costs.
describe('the made-up semester the grid warms up on', () => {
  it('asks a phone for what a real week does: the weekend, two courses in one card, an exam by its clock', () => {
    const { metrics, cards, views } = laidOutAt(366);
    expect(metrics.dayCount).toBe(7);
    expect(cards.some((card) => card.stack.length > 1)).toBe(true);
    expect(cards.some((card) => examMinutesOf(card.course) !== null)).toBe(true);
    expect(views.every((view) => view.layout.titleLines >= 1 && view.rect.height > 0)).toBe(true);
  });

  it('asks a wider screen for two courses side by side and a note on its own line', () => {
    const { cards, views } = laidOutAt(700);
    expect(cards.some((card) => card.lanes > 1)).toBe(true);
    expect(views.some((view) => view.layout.noteSize !== null)).toBe(true);
  });
});

import type { CourseBlockData } from '../../../core/models/course-block-data';
import { examMinutesOf } from '../../../core/schedule/exam-blocks';
import { clockLabel, noonLabel } from '../../../core/schedule/section-clock';
import type { PlacedCard } from './card-placement';
import { _formatCardSectionRange, type CardRect, type GridMetrics, placedRect } from './grid-metrics';
import { type CardLayout, cardLayout, cardTitle } from './card-layout';

/** The card's bottom line: an exam's own clock times, a course's sections (中午 in the noon row). */
function bottomLine(course: CourseBlockData, noonRow: number | null): string {
  const exam = examMinutesOf(course);
  if (exam) return `${clockLabel(exam.start)}-${clockLabel(exam.end)}`;
  return course.startSection === noonRow ? noonLabel : _formatCardSectionRange(course);
}

/** What a placed card shows, where, and how it is named to a screen reader. */
export interface CardView {
  readonly rect: CardRect;
  readonly layout: CardLayout;
  readonly isExam: boolean;
  readonly stacked: boolean;
  /** The sections (an exam's times), or how many courses a stacked card stands for. */
  readonly bottom: string;
  readonly hasNote: boolean;
  readonly label: string;
}

export function cardView(placed: PlacedCard, metrics: GridMetrics): CardView {
  const { course, stack } = placed;
  const rect = placedRect(metrics, placed);
  const stacked = stack.length > 1;
  const section = bottomLine(course, metrics.axis.noonRow);
  const bottom = stacked ? `${stack.length} 门` : section;
  const isExam = course.source === 'exam';
  const layout = cardLayout(
    metrics,
    rect,
    { title: cardTitle(course), location: course.location, section: bottom, note: course.note },
    isExam,
  );
  // An exam's note is its time and seat: it wears its own mark, not a note's.
  const hasNote = !isExam && course.note.trim() !== '';
  const label = stacked
    ? `${course.title} 等 ${stack.length} 门课程：${stack.map((member) => member.title).join('、')}`
    : `${isExam ? '考试 ' : ''}${course.title} ${course.location} ${section}${hasNote ? ' 有备注' : ''}`;
  return { rect, layout, isExam, stacked, bottom, hasNote, label };
}

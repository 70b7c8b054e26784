import type { CourseBlockData } from '../../../core/models/course-block-data';
import { examMinutesOf } from '../../../core/schedule/exam-blocks';
import { clockLabel, noonLabel } from '../../../core/schedule/section-clock';
import type { PlacedCard } from './card-placement';
import { _formatCardSectionRange, type CardRect, type GridMetrics, placedRect } from './grid-metrics';
import { type CardLayout, cardLayout, cardTitle, shownTitle } from './card-layout';

/** The card's bottom line: an exam's own clock times, a course's sections (中午 in the noon row). */
function bottomLine(course: CourseBlockData, noonRow: number | null): string {
  const exam = examMinutesOf(course);
  if (exam) return `${clockLabel(exam.start)}-${clockLabel(exam.end)}`;
  return course.startSection === noonRow ? noonLabel : _formatCardSectionRange(course);
}

const weekdayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** When a card's course meets, as its name says it: "第 1-2 节 08:00", "中午 12:15", an exam's own times. */
function timeOf(course: CourseBlockData, metrics: GridMetrics): string {
  const exam = examMinutesOf(course);
  if (exam) return `${clockLabel(exam.start)}-${clockLabel(exam.end)}`;
  const start = metrics.axis.startMinutes[course.startSection] ?? null;
  const clock = start === null ? '' : ` ${clockLabel(start)}`;
  if (course.startSection === metrics.axis.noonRow) return `${noonLabel}${clock}`;
  const first = course.startSection + 1;
  const last = course.startSection + course.sectionCount;
  return `${first === last ? `第 ${first} 节` : `第 ${first}-${last} 节`}${clock}`;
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
  const when = `${weekdayNames[course.dayIndex] ?? ''} ${timeOf(course, metrics)}`;
  const label = stacked
    ? `${when} ${shownTitle(course)} 等 ${stack.length} 门课程：${stack.map((member) => shownTitle(member)).join('、')}`
    : `${when} ${isExam ? '考试 ' : ''}${shownTitle(course)}${course.location ? ` ${course.location}` : ''}${hasNote ? ' 有备注' : ''}`;
  return { rect, layout, isExam, stacked, bottom, hasNote, label };
}

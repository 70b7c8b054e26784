import { LocalDate } from '../local-date';
import { CourseBlockData } from '../models/course-block-data';
import type { ExamEntry } from '../models/exam-entry';
import {
  _timeToMinutes,
  type ClockOfDay,
  clockLabel,
  dayLabels,
  lastWeek,
  type SectionClock,
} from './section-clock';

export interface _ParsedExamSchedule {
  readonly date: LocalDate;
  readonly startHour: number;
  readonly startMinute: number;
  readonly endHour: number;
  readonly endMinute: number;
  readonly timeText: string;
}

const examCardColor = 0xfff6b38a;

/**
 * Reads "2024-01-10 09:00~11:00", "2026年01月14日 08:30-10:30" and "2027-01-11(星期一) 09:00-11:00"
 * (full-width signs allowed, the weekday in any bracket or none); null when it does not fit.
 */
export function _parseExamSchedule(text: string): _ParsedExamSchedule | null {
  const normalised = text
    .replaceAll('：', ':')
    .replaceAll('～', '~')
    .replaceAll('—', '-')
    .replaceAll('－', '-')
    .replace(
      /(\d{4})年(\d{1,2})月(\d{1,2})日/,
      (_all, year: string, month: string, day: string) =>
        `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')} `,
    )
    // The weekday some lists write after the date, bracketed or not: the date says it already.
    .replace(/^(\d{4}-\d{1,2}-\d{1,2})\s*[(（[【]?\s*(?:星期|周|礼拜)[一二三四五六日天]\s*[)）\]】]?/, '$1 ')
    .replace(/\s+/g, ' ')
    .trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})\s+(\d{1,2}):(\d{2})\s*[~-]\s*(\d{1,2}):(\d{2})$/.exec(normalised);
  if (!match) return null;
  const [year, month, day, startHour, startMinute, endHour, endMinute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = LocalDate.of(year, month, day);
  // A date or a time that does not exist (02-30, 25:00) is no exam time: nothing rolls over.
  const exists = date.month === month && date.day === day;
  if (!exists || startHour > 23 || endHour > 24 || startMinute > 59 || endMinute > 59) return null;
  return {
    date,
    startHour,
    startMinute,
    endHour,
    endMinute,
    timeText: `${(match[4] ?? '').padStart(2, '0')}:${match[5]}-${(match[6] ?? '').padStart(2, '0')}:${match[7]}`,
  };
}

/** The semester an exam time is read against: the Monday of week 1 and the clock of each day. */
export interface ExamTerm {
  readonly start: LocalDate | null;
  readonly clockOf: ClockOfDay;
}

/** An exam arranged by week, weekday and sections: "第18周 星期三 3-4节". */
export interface ExamSlot {
  readonly week: number;
  readonly dayIndex: number;
  /** Sections, 1-based as the page writes them. */
  readonly first: number;
  readonly last: number;
}

const weekdayNumerals = '一二三四五六日';

/**
 * Reads "第18周 星期三 3-4节", "18周周三第3,4节", "第18周(星期三)[03-04节]"; null for any other
 * text (a date form is read by `_parseExamSchedule`).
 */
export function _parseExamSlot(text: string): ExamSlot | null {
  const match =
    /^\s*第?\s*(\d{1,2})\s*周\s*[(（[【]?\s*(?:星期|周|礼拜)([一二三四五六日天])\s*[)）\]】]?\s*[(（[【]?\s*第?\s*(\d{1,2})(?:\s*[-~～,，、至]\s*(\d{1,2}))?\s*(?:小)?节\s*[)）\]】]?\s*$/.exec(
      text.replaceAll('－', '-').replaceAll('—', '-'),
    );
  if (!match) return null;
  const week = Number(match[1]);
  const dayIndex = weekdayNumerals.indexOf(match[2] === '天' ? '日' : (match[2] ?? ''));
  const first = Number(match[3]);
  const last = match[4] === undefined ? first : Number(match[4]);
  if (week < 1 || week > lastWeek || first < 1 || last < first) return null;
  return { week, dayIndex, first, last };
}

/**
 * An exam's date and clock: as the arrangement writes them, or, for one arranged by week and
 * sections, from the semester's week 1 and the clock of that day (null without a start date or
 * where the sections have no clock).
 */
export function examTimeOf(text: string, term: ExamTerm | null): _ParsedExamSchedule | null {
  const written = _parseExamSchedule(text);
  if (written || !term?.start) return written;
  const slot = _parseExamSlot(text);
  if (!slot) return null;
  const date = term.start.addDays((slot.week - 1) * 7 + slot.dayIndex);
  const clock = term.clockOf(date);
  const last = lastClockRow(clock);
  if (slot.last - 1 > last) return null;
  const start = clock.startTimes[slot.first - 1] ?? '';
  const end = clock.endTimes[slot.last - 1] ?? '';
  const startMinutes = _timeToMinutes(start);
  const endMinutes = _timeToMinutes(end);
  if (startMinutes === null || endMinutes === null) return null;
  return {
    date,
    startHour: Math.floor(startMinutes / 60),
    startMinute: startMinutes % 60,
    endHour: Math.floor(endMinutes / 60),
    endMinute: endMinutes % 60,
    timeText: `${start}-${end}`,
  };
}

/** The last row with a clock: the online row has none. */
function lastClockRow(clock: SectionClock): number {
  return clock.startTimes.length - 2;
}

/** The first clock row that ends at or after the start; the last clock row when none does. */
function _sectionIndexForTime(clock: SectionClock, minutes: number): number {
  const last = lastClockRow(clock);
  for (let row = 0; row <= last; row += 1) {
    const end = _timeToMinutes(clock.endTimes[row] ?? '');
    if (end !== null && end >= minutes) return row;
  }
  return last;
}

/** The last clock row that starts at or before the end; row 0 when none does. */
function _sectionIndexForEndTime(clock: SectionClock, minutes: number): number {
  for (let row = lastClockRow(clock); row >= 0; row -= 1) {
    const start = _timeToMinutes(clock.startTimes[row] ?? '');
    if (start !== null && start <= minutes) return row;
  }
  return 0;
}

/** Exam arrangements as timetable blocks of their week, day and rows. */
export function _examCourses(
  exams: readonly ExamEntry[],
  start: LocalDate | null,
  isGraduateAccount: boolean,
  clockOf: ClockOfDay,
): CourseBlockData[] {
  if (isGraduateAccount || !start || exams.length === 0) return [];
  const blocks: CourseBlockData[] = [];
  const term = { start, clockOf };
  for (const exam of exams) {
    const parsed = examTimeOf(exam.examTime, term);
    if (!parsed) continue;
    const days = start.daysUntil(parsed.date);
    if (days < 0) continue;
    const week = Math.trunc(days / 7) + 1;
    if (week < 1 || week > lastWeek) continue;
    const startMinutes = parsed.startHour * 60 + parsed.startMinute;
    const endMinutes = parsed.endHour * 60 + parsed.endMinute;
    const clock = clockOf(parsed.date);
    let first = _sectionIndexForTime(clock, startMinutes);
    let last = _sectionIndexForEndTime(clock, endMinutes);
    if (endMinutes < startMinutes) continue;
    if (last < first) {
      // Wholly between two rows (12:20–13:50 falls in the noon break): the nearer row shows it.
      const gapBefore = startMinutes - (_timeToMinutes(clock.endTimes[last] ?? '') ?? startMinutes);
      const gapAfter = (_timeToMinutes(clock.startTimes[first] ?? '') ?? endMinutes) - endMinutes;
      first = last = gapBefore <= gapAfter ? last : first;
    }
    const noteParts = [`考试时间 ${parsed.timeText}`];
    if (exam.seatNumber) noteParts.push(`座位 ${exam.seatNumber}`);
    blocks.push(
      new CourseBlockData({
        id: `exam|${exam.courseCode}|${exam.examTime}`,
        source: 'exam',
        title: `${exam.courseName || '未命名考试'}（考试）`,
        note: noteParts.join(' · '),
        location: exam.examRoom || '考试地点待定',
        teacher: '考试安排',
        dayIndex: days % 7,
        startSection: first,
        sectionCount: last - first + 1,
        color: examCardColor,
        activeWeeks: [week],
        // The block carries its sitting: the grid, the details and the next class read it.
        exam: {
          date: parsed.date.toIsoString(),
          startMinute: startMinutes,
          endMinute: endMinutes,
          seat: exam.seatNumber,
        },
      }),
    );
  }
  return blocks.sort(
    (a, b) =>
      a.dayIndex - b.dayIndex ||
      a.startSection - b.startSection ||
      b.sectionCount - a.sectionCount ||
      (a.title < b.title ? -1 : a.title > b.title ? 1 : 0),
  );
}

export function _maskValue(text: string): string {
  return '*'.repeat([...text].length);
}

/** An exam block's own minutes of the day, to place it by its clock; null for any other block. */
export function examMinutesOf(
  block: CourseBlockData,
): { readonly start: number; readonly end: number } | null {
  return block.exam ? { start: block.exam.startMinute, end: block.exam.endMinute } : null;
}

/** An exam's day and times, written one way wherever the app shows them: "2027-01-11 周一 09:00–11:00". */
export function examWhenText(date: LocalDate, startMinute: number, endMinute: number): string {
  return `${date.toIsoString()} ${dayLabels[date.weekdayIndex] ?? ''} ${clockLabel(startMinute)}–${clockLabel(endMinute)}`;
}

/**
 * What an exam block carries of its exam: its own date and clock times ("2027-01-11 周一
 * 09:00–11:00", not the rows it is drawn over) and the seat; null for any other block.
 */
export function examDetailsOf(
  block: CourseBlockData,
): { readonly when: string; readonly seat: string } | null {
  const exam = block.exam;
  if (!exam) return null;
  const date = LocalDate.parseIso(exam.date);
  return {
    when: date ? examWhenText(date, exam.startMinute, exam.endMinute) : exam.date,
    seat: exam.seat,
  };
}

/**
 * Where an exam stands on a day: over (it ended before `now`), or how many days are left (0 is
 * today); an exam time that cannot be read is neither over nor counted.
 */
export function examCountdown(
  exam: ExamEntry,
  now: Date,
  term: ExamTerm | null = null,
): { readonly past: boolean; readonly daysLeft: number | null } {
  const parsed = examTimeOf(exam.examTime, term);
  if (!parsed) return { past: false, daysLeft: null };
  const today = LocalDate.fromDate(now);
  const daysLeft = today.daysUntil(parsed.date);
  const endMinutes = parsed.endHour * 60 + parsed.endMinute;
  const past = daysLeft < 0 || (daysLeft === 0 && now.getHours() * 60 + now.getMinutes() > endMinutes);
  return { past, daysLeft: past ? null : daysLeft };
}

import { type OwnDay, ownDaysFrom } from '../schedule/school-days';
import { LocalDate } from '../local-date';
import type { CourseBlockData } from '../models/course-block-data';
import { isSameCourse } from '../models/course-identity';
import { startDateForWeek } from '../schedule/teaching-week';
import type { CalendarAlarmMinutes, TimetableLayout } from './app-state';
import { onlineFields } from './persisted-fields';
import type { StoreContext } from './store-context';

/** The store's edits of data that lives only on the device; `local-edits.ts` loads them. */

let lastLocalId = 0;

/**
 * Microseconds since 1970 in decimal, strictly increasing within a run and above every id in
 * use, so that two adds in one microsecond (or after the clock went back) never share an id.
 */
function createLocalId(context: StoreContext): string {
  let floor = lastLocalId;
  for (const course of context.get().customCourses) {
    const value = Number(course.id);
    if (Number.isSafeInteger(value) && value > floor) floor = value;
  }
  const now = context.clock.now().getTime() * 1000;
  lastLocalId = Math.max(now, floor + 1);
  return String(lastLocalId);
}

/**
 * Memory changes at once (so that two quick edits compose) and is announced; the write follows,
 * and a failed write leaves memory changed and storage as it was.
 */
async function replaceCustomCourses(
  context: StoreContext,
  change: (courses: readonly CourseBlockData[]) => readonly CourseBlockData[],
): Promise<void> {
  await context.save({ customCourses: change(context.get().customCourses) });
}

export function addCustomCourse(context: StoreContext, block: CourseBlockData): Promise<void> {
  return replaceCustomCourses(context, (courses) => [
    ...courses,
    block.copyWith({ id: createLocalId(context), source: 'custom' }),
  ]);
}

/**
 * Replaces a custom course by its id. A colour the student chose for it (by its title) goes
 * with it to its new title, unless another course still bears the old one.
 */
export async function updateCustomCourse(context: StoreContext, block: CourseBlockData): Promise<void> {
  const state = context.get();
  const before = state.customCourses.find((course) => course.id === block.id);
  const customCourses = state.customCourses.map((course) =>
    course.id === block.id ? block.copyWith({ source: 'custom' }) : course,
  );
  const oldTitle = before?.title;
  const chosen = oldTitle === undefined ? undefined : state.courseColors[oldTitle];
  const stillUsed =
    oldTitle !== undefined &&
    [...customCourses, ...state.onlineCourses].some((course) => course.title === oldTitle);
  if (
    oldTitle === undefined ||
    oldTitle === block.title ||
    chosen === undefined ||
    block.title in state.courseColors
  ) {
    await context.save({ customCourses });
    return;
  }
  const { [oldTitle]: _moved, ...others } = state.courseColors;
  await context.save({
    customCourses,
    courseColors: stillUsed
      ? { ...state.courseColors, [block.title]: chosen }
      : { ...others, [block.title]: chosen },
  });
}

export function deleteCustomCourse(context: StoreContext, id: string): Promise<void> {
  return replaceCustomCourses(context, (courses) => courses.filter((course) => course.id !== id));
}

/** Sets the trimmed note on every copy of the course; blanks remove it. */
export async function updateCourseNote(
  context: StoreContext,
  block: CourseBlockData,
  note: string,
): Promise<CourseBlockData> {
  const trimmed = note.trim();
  const result = block.copyWith({ note: trimmed });
  const state = context.get();
  if (block.source === 'custom') {
    const customCourses = state.customCourses.map((course) =>
      isSameCourse(course, block) ? course.copyWith({ note: trimmed, source: 'custom' }) : course,
    );
    await context.save({ customCourses });
  } else {
    const onlineCourses = state.onlineCourses.map((course) =>
      isSameCourse(course, block) ? course.copyWith({ note: trimmed, source: 'remote' }) : course,
    );
    context.set({ onlineCourses });
    await context.persistSafely(onlineFields);
  }
  return result;
}

/** Lets the user choose a picture; cancelling changes nothing, a failing picker throws. */
export async function pickScheduleBackground(context: StoreContext): Promise<void> {
  const bytes = await context.imagePicker.pickImage();
  if (!bytes) return;
  await context.save({ scheduleBackgroundImage: bytes });
}

export async function clearScheduleBackground(context: StoreContext): Promise<void> {
  await context.save({ scheduleBackgroundImage: null });
}

export async function setScheduleBackgroundOpacity(context: StoreContext, value: number): Promise<void> {
  const clamped = Number.isNaN(value)
    ? context.get().scheduleBackgroundOpacity
    : Math.min(1, Math.max(0, value));
  await context.save({ scheduleBackgroundOpacity: clamped });
}

/** Keeps the local calendar day of the chosen moment; the time of day is dropped. */
export async function setSemesterStartDate(context: StoreContext, date: Date | LocalDate): Promise<void> {
  await context.save({
    semesterStartDate: date instanceof LocalDate ? date : LocalDate.fromDate(date),
    startDateSource: 'student',
  });
}

export async function clearSemesterStartDate(context: StoreContext): Promise<void> {
  // Cleared: the school's calendar may give it again at the next sync.
  await context.save({ semesterStartDate: null, startDateSource: null });
}

/** Lays the week grid out another way; takes effect at once and is kept. */
export async function setTimetableLayout(
  context: StoreContext,
  change: Partial<TimetableLayout>,
): Promise<void> {
  await context.save({ timetableLayout: { ...context.get().timetableLayout, ...change } });
}

/** Alarms before each class in the exported calendar; null for none. Kept for the next export. */
export async function setCalendarAlarmMinutes(
  context: StoreContext,
  minutes: CalendarAlarmMinutes | null,
): Promise<void> {
  await context.save({ calendarAlarmMinutes: minutes });
}

/** 本周是第几周: the start date that puts today in that week, set as the student's own. */
export async function setThisWeek(context: StoreContext, week: number): Promise<void> {
  context.set({ startDateAsked: true });
  await setSemesterStartDate(context, startDateForWeek(LocalDate.fromDate(context.clock.now()), week));
  await context.persistSafely(['startDateAsked']);
}

/** The student answered (or declined) the one question for the week; it is not asked again. */
export async function markStartDateAsked(context: StoreContext): Promise<void> {
  if (context.get().startDateAsked) return;
  await context.save({ startDateAsked: true });
}

/** Hides an imported course (every block of that title) from the timetable; a sync keeps it hidden. */
export async function hideCourse(context: StoreContext, title: string): Promise<void> {
  const hidden = context.get().hiddenCourses;
  if (hidden.includes(title)) return;
  await context.save({ hiddenCourses: [...hidden, title] });
}

/** Shows hidden courses again: the one named, or all of them. */
export async function showHiddenCourses(context: StoreContext, title?: string): Promise<void> {
  const hidden = context.get().hiddenCourses;
  await context.save({ hiddenCourses: title === undefined ? [] : hidden.filter((entry) => entry !== title) });
}

/** The card colour of a course (every block of that title); null goes back to its own. */
export async function setCourseColor(
  context: StoreContext,
  title: string,
  color: number | null,
): Promise<void> {
  const { [title]: _old, ...others } = context.get().courseColors;
  await context.save({ courseColors: color === null ? others : { ...others, [title]: color } });
}

/** A day of the student's own (放假, or 按周X上课), in place of what that date had before. */
export async function setOwnDay(context: StoreContext, day: OwnDay): Promise<void> {
  const [checked] = ownDaysFrom([day]);
  if (!checked) return;
  const others = context.get().ownDays.filter((existing) => existing.date !== checked.date);
  await context.save({ ownDays: ownDaysFrom([...others, checked]) });
}

export async function removeOwnDay(context: StoreContext, date: string): Promise<void> {
  await context.save({ ownDays: context.get().ownDays.filter((day) => day.date !== date) });
}

/** What pages may call; the other exports are helpers of the store's own modules. */
export const actions = {
  addCustomCourse,
  updateCustomCourse,
  deleteCustomCourse,
  updateCourseNote,
  pickScheduleBackground,
  clearScheduleBackground,
  setScheduleBackgroundOpacity,
  setSemesterStartDate,
  clearSemesterStartDate,
  setTimetableLayout,
  setCalendarAlarmMinutes,
  setThisWeek,
  markStartDateAsked,
  hideCourse,
  showHiddenCourses,
  setCourseColor,
  setOwnDay,
  removeOwnDay,
} as const;

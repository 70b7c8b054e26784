import { encodeBase64 } from '../base64';
import { LocalDate } from '../local-date';
import type { CourseBlockData } from '../models/course-block-data';
import type { AppStore } from './app-store';
import { PreferenceKeys } from './preference-keys';
import { _courseIdentityKey } from './remote-operations';

/** The store's edits of data that lives only on the device. */

/** Storage outcomes are not examined: a failed write leaves memory changed, storage as it was. */
async function writeQuietly(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // The next write of the same key carries the state again.
  }
}

let lastLocalId = 0;

/**
 * Microseconds since 1970 in decimal, strictly increasing within a run and above every id in
 * use, so that two adds in one microsecond (or after the clock went back) never share an id.
 */
export function _createLocalId(store: AppStore): string {
  let floor = lastLocalId;
  for (const course of store.customCourses) {
    const value = Number(course.id);
    if (Number.isSafeInteger(value) && value > floor) floor = value;
  }
  const now = store.clock.now().getTime() * 1000;
  lastLocalId = Math.max(now, floor + 1);
  return String(lastLocalId);
}

export async function addCustomCourse(store: AppStore, block: CourseBlockData): Promise<void> {
  store.customCourses = [
    ...store.customCourses,
    block.copyWith({ id: _createLocalId(store), source: 'custom' }),
  ];
  await writeQuietly(() => store._persistCustomCourses());
  store.notifyListeners();
}

export async function updateCustomCourse(store: AppStore, block: CourseBlockData): Promise<void> {
  store.customCourses = store.customCourses.map((course) =>
    course.id === block.id ? block.copyWith({ source: 'custom' }) : course,
  );
  await writeQuietly(() => store._persistCustomCourses());
  store.notifyListeners();
}

export async function deleteCustomCourse(store: AppStore, id: string): Promise<void> {
  store.customCourses = store.customCourses.filter((course) => course.id !== id);
  await writeQuietly(() => store._persistCustomCourses());
  store.notifyListeners();
}

/** By id when both have one; otherwise by identity key (data written before ids existed). */
export function _sameCourseIdentity(a: CourseBlockData, b: CourseBlockData): boolean {
  if (a.id && b.id) return a.id === b.id;
  return _courseIdentityKey(a) === _courseIdentityKey(b);
}

/** Sets the trimmed note on every copy of the course; blanks remove it. */
export async function updateCourseNote(
  store: AppStore,
  block: CourseBlockData,
  note: string,
): Promise<CourseBlockData> {
  const trimmed = note.trim();
  const result = block.copyWith({ note: trimmed });
  if (block.source === 'custom') {
    store.customCourses = store.customCourses.map((course) =>
      _sameCourseIdentity(course, block) ? course.copyWith({ note: trimmed, source: 'custom' }) : course,
    );
    await writeQuietly(() => store._persistCustomCourses());
  } else {
    store.onlineCourses = store.onlineCourses.map((course) =>
      _sameCourseIdentity(course, block) ? course.copyWith({ note: trimmed, source: 'remote' }) : course,
    );
    await writeQuietly(() => store._persistOnlineState());
  }
  store.notifyListeners();
  return result;
}

/** Lets the user choose a picture; cancelling changes nothing, a failing picker throws. */
export async function pickScheduleBackground(store: AppStore): Promise<void> {
  const bytes = await store.imagePicker.pickImage();
  if (!bytes) return;
  store.scheduleBackgroundImage = bytes;
  store.notifyListeners();
  await writeQuietly(() =>
    store.preferences.setString(PreferenceKeys.scheduleBackgroundBase64, encodeBase64(bytes)),
  );
}

export async function clearScheduleBackground(store: AppStore): Promise<void> {
  store.scheduleBackgroundImage = null;
  store.notifyListeners();
  await writeQuietly(() => store.preferences.remove(PreferenceKeys.scheduleBackgroundBase64));
}

export async function setScheduleBackgroundOpacity(store: AppStore, value: number): Promise<void> {
  const clamped = Number.isNaN(value) ? store.scheduleBackgroundOpacity : Math.min(1, Math.max(0, value));
  store.scheduleBackgroundOpacity = clamped;
  store.notifyListeners();
  await writeQuietly(() => store.preferences.setDouble(PreferenceKeys.scheduleBackgroundOpacity, clamped));
}

/** Keeps the local calendar day of the chosen moment; the time of day is dropped. */
export async function setSemesterStartDate(store: AppStore, date: Date | LocalDate): Promise<void> {
  const day = date instanceof LocalDate ? date : LocalDate.fromDate(date);
  store.semesterStartDate = day;
  store.notifyListeners();
  await writeQuietly(() =>
    store.preferences.setString(PreferenceKeys.semesterStartDate, store._encodeDate(day)),
  );
}

export async function clearSemesterStartDate(store: AppStore): Promise<void> {
  store.semesterStartDate = null;
  store.notifyListeners();
  await writeQuietly(() => store.preferences.remove(PreferenceKeys.semesterStartDate));
}

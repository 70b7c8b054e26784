import {
  type BackupContents,
  type BackupNote,
  BackupUnreadableError,
  backupFileName,
  buildBackup,
  ownFields,
  readBackup,
} from '../backup/backup-file';
import type { CourseBlockData } from '../models/course-block-data';
import { noOwnClassTimes } from '../school/class-times';
import { courseIdentityKey } from '../models/course-identity';
import { schools } from '../../schools';
import type { AppState } from './app-state';
import { onlineFields, type PersistedFieldName } from './persisted-fields';
import { accountOf, writeOwnedData } from './remote-data-owner';
import type { StoreContext } from './store-context';

/** The work behind `backup-operations.ts`, loaded with the first backup. */

/** What a backup holds, as the confirmation lists it. */
export interface BackupSummary {
  readonly exportedAt: string;
  readonly appVersion: string;
  readonly schoolName: string;
  readonly customCourses: number;
  readonly notes: number;
  readonly hiddenCourses: number;
  readonly recolouredCourses: number;
  readonly startDate: string | null;
  readonly ownClassTimes: boolean;
  readonly background: boolean;
  readonly includesCache: boolean;
}

export type OpenedBackup =
  | { readonly ok: true; readonly contents: BackupContents; readonly summary: BackupSummary }
  | { readonly ok: false; readonly error: string };

/** The notes on the school's courses, by course identity. */
function notesOf(courses: readonly CourseBlockData[]): BackupNote[] {
  return courses
    .filter((course) => course.note.trim() !== '')
    .map((course) => ({ course: courseIdentityKey(course), title: course.title, note: course.note }));
}

/** Writes the backup file (share sheet or download); the result says where it went. */
export async function exportBackup(
  context: StoreContext,
  includeCache: boolean,
): Promise<'exported' | 'failed'> {
  const files = context.files;
  if (!files) {
    context.tell({ kind: 'backupFailed' });
    return 'failed';
  }
  const state = context.get();
  const now = context.clock.now();
  let appVersion = '';
  try {
    appVersion = (await context.updates?.appVersion())?.trim() ?? '';
  } catch (error) {
    context.diagnostics.report('app version', error);
  }
  const file = buildBackup({
    state,
    includeCache,
    cacheOwner: accountOf(state),
    appVersion,
    now,
    notes: [...notesOf(state.onlineCourses), ...carriedNotesOf(state)],
  });
  try {
    await files.shareFile({
      name: backupFileName(now),
      mimeType: 'application/json',
      text: `${JSON.stringify(file, null, 2)}\n`,
    });
  } catch (error) {
    context.diagnostics.report('backup export', error);
    context.tell({ kind: 'backupFailed' });
    return 'failed';
  }
  context.tell({ kind: 'backupExported', downloaded: files.destination === 'download' });
  return 'exported';
}

function carriedNotesOf(state: AppState): BackupNote[] {
  return Object.entries(state.carriedNotes).map(([course, note]) => {
    let title = '';
    try {
      const parsed: unknown = JSON.parse(course);
      if (Array.isArray(parsed) && typeof parsed[0] === 'string') title = parsed[0];
    } catch {
      // A key of another shape keeps no title.
    }
    return { course, title, note };
  });
}

/**
 * Reads a file the student picked: what it holds, or why it cannot be restored. Nothing is
 * applied here.
 */
export function openBackup(context: StoreContext, text: string): OpenedBackup {
  let contents: BackupContents;
  try {
    contents = readBackup(text);
  } catch (error) {
    if (error instanceof BackupUnreadableError) return { ok: false, error: error.message };
    throw error;
  }
  const school = schools.find((candidate) => candidate.id === contents.file.school);
  if (!school) return { ok: false, error: '这个备份所属的学校不在本应用中' };
  if (school.id !== context.get().school.id)
    return { ok: false, error: `这个备份属于${school.name}，请先在登录页选择该学校` };
  const { values, file } = contents;
  const own = values.ownClassTimes;
  return {
    ok: true,
    contents,
    summary: {
      exportedAt: file.exportedAt,
      appVersion: file.appVersion,
      schoolName: school.name,
      customCourses: values.customCourses?.length ?? 0,
      notes: file.notes.length + (values.customCourses ?? []).filter((course) => course.note.trim()).length,
      hiddenCourses: values.hiddenCourses?.length ?? 0,
      recolouredCourses: Object.keys(values.courseColors ?? {}).length,
      startDate: values.semesterStartDate?.toIsoString() ?? null,
      ownClassTimes: !!(own && (own.summer || own.winter)),
      background: !!values.scheduleBackgroundImage,
      includesCache: file.includesCache,
    },
  };
}

/** A course's identity without its id or source: the same course whoever added it. */
const sameCourseKey = (course: CourseBlockData) => courseIdentityKey(course.copyWith({ source: 'custom' }));

/**
 * Applies an opened backup. 合并 keeps what the device has and adds what it lacks (courses not
 * there yet, notes where a course has none, hidden and recoloured courses, a start date or
 * class times when none is set); 替换 puts the backup's in place of all of it. Either is
 * written at once; the student confirmed it before.
 */
export async function restoreBackup(
  context: StoreContext,
  contents: BackupContents,
  mode: 'merge' | 'replace',
): Promise<void> {
  const state = context.get();
  const { values, file } = contents;
  const backupNotes = new Map(file.notes.map((entry) => [entry.course, entry.note]));
  const next: { -readonly [K in keyof AppState]?: AppState[K] } = {};
  const replace = mode === 'replace';

  if (replace) {
    Object.assign(
      next,
      pick(values, ['hiddenCourses', 'courseColors', 'timetableLayout', 'reminderSettings']),
    );
    Object.assign(
      next,
      pick(values, ['isDarkTheme', 'scheduleBackgroundImage', 'scheduleBackgroundOpacity']),
    );
    next.customCourses = values.customCourses ?? [];
    next.semesterStartDate = values.semesterStartDate ?? null;
    next.startDateSource = values.startDateSource ?? (values.semesterStartDate ? 'student' : null);
    next.ownClassTimes = values.ownClassTimes ?? noOwnClassTimes;
    next.ownDays = values.ownDays ?? [];
  } else {
    const have = new Set(state.customCourses.map(sameCourseKey));
    const added = (values.customCourses ?? []).filter((course) => !have.has(sameCourseKey(course)));
    // New ids, above every id in use: two copies of one backup never share one.
    let id = Math.max(
      context.clock.now().getTime() * 1000,
      ...state.customCourses.map((c) => Number(c.id) || 0),
    );
    next.customCourses = [
      ...state.customCourses,
      ...added.map((course) => course.copyWith({ id: String((id += 1)) })),
    ];
    next.hiddenCourses = [...new Set([...state.hiddenCourses, ...(values.hiddenCourses ?? [])])];
    next.courseColors = { ...(values.courseColors ?? {}), ...state.courseColors };
    if (!state.semesterStartDate && values.semesterStartDate) {
      next.semesterStartDate = values.semesterStartDate;
      next.startDateSource = values.startDateSource ?? 'student';
    }
    const mine = state.ownClassTimes;
    if (!mine.summer && !mine.winter && values.ownClassTimes) next.ownClassTimes = values.ownClassTimes;
    // The device's own days stand; the backup adds the dates it has none for.
    const dated = new Set(state.ownDays.map((day) => day.date));
    const addedDays = (values.ownDays ?? []).filter((day) => !dated.has(day.date));
    if (addedDays.length > 0)
      next.ownDays = [...state.ownDays, ...addedDays].sort((a, b) =>
        a.date < b.date ? -1 : a.date > b.date ? 1 : 0,
      );
  }

  // The cached timetable and grades: in place of the device's on 替换, only into an empty one on 合并.
  const takeCache = file.includesCache && (replace || state.onlineCourses.length === 0);
  const online = takeCache ? (values.onlineCourses ?? []) : state.onlineCourses;
  if (takeCache) Object.assign(next, pick(values, onlineFields));

  // Notes go on the school's courses they were written on; the rest wait for the next sync.
  const carried: Record<string, string> = replace ? {} : { ...state.carriedNotes };
  const matched = new Set<string>();
  next.onlineCourses = online.map((course) => {
    const key = courseIdentityKey(course);
    const note = backupNotes.get(key);
    if (note === undefined) return replace && !takeCache ? course.copyWith({ note: '' }) : course;
    matched.add(key);
    return replace || !course.note.trim() ? course.copyWith({ note }) : course;
  });
  for (const [key, note] of backupNotes)
    if (!matched.has(key) && (replace || !carried[key])) carried[key] = note;
  next.carriedNotes = carried;

  context.set(next);
  const written: PersistedFieldName[] = [...ownFields, 'carriedNotes'];
  await context.persistSafely(written);
  // The cache is one account's: written under its owner, as a sync writes it.
  await context.writeSafely('restore cache', () =>
    writeOwnedData(context.scope.preferences, takeCache ? file.cacheOwner : null, () =>
      context.persist(onlineFields),
    ),
  );
  context.tell({ kind: 'backupRestored' });
}

function pick<K extends keyof AppState>(values: Partial<AppState>, names: readonly K[]): Partial<AppState> {
  const picked: Partial<Record<keyof AppState, unknown>> = {};
  for (const name of names) if (values[name] !== undefined) picked[name] = values[name];
  return picked as Partial<AppState>;
}

import {
  type BackupContents,
  type BackupNote,
  BackupUnreadableError,
  backupFileName,
  backupMessages,
  buildBackup,
  ownFields,
  readBackup,
} from '../backup/backup-file';
import type { CourseBlockData } from '../models/course-block-data';
import { noOwnClassTimes } from '../school/class-times';
import { courseIdentityKey } from '../models/course-identity';
import { schools } from '../../schools';
import type { AppState } from './app-state';
import { encodedEntries, onlineFields, type PersistedFieldName } from './persisted-fields';
import { accountOf, ownerMarkEntry } from './remote-data-owner';
import { rememberAccount } from './credentials';
import { writeAllOrNone } from './staged-write';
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
  /** The account the backup's cache is of ("2023010102"); null without a cache. */
  readonly cacheAccount: string | null;
  /**
   * The cache is another account's than the one on this device: only the student's own data
   * (courses, notes, colours, hidden courses, settings) is restored, never that cache.
   */
  readonly otherAccount: boolean;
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
    contents = readBackup(text, context.clock.now());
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
  // Times of the student's own are the school's number of sections, or no clock of this school.
  const sectionCount = school.classTimes.sections.length;
  if (own && [own.summer, own.winter].some((rows) => rows && rows.length !== sectionCount))
    return { ok: false, error: backupMessages.damaged };
  const device = accountOf(context.get());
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
      cacheAccount: file.cacheOwner?.replace(/^[a-z]+:/, '') ?? null,
      otherAccount: cacheOfOtherAccount(file.cacheOwner, device),
    },
  };
}

/** A backup's cache belongs on a device signed in as its owner, or on one with nobody signed in. */
function cacheOfOtherAccount(owner: string | null, device: string | null): boolean {
  return owner !== null && device !== null && owner !== device;
}

/** A course's identity without its id or source: the same course whoever added it. */
const sameCourseKey = (course: CourseBlockData) => courseIdentityKey(course.copyWith({ source: 'custom' }));

/**
 * Applies an opened backup. 合并 keeps what the device has and adds what it lacks (courses not
 * there yet, notes where a course has none, hidden and recoloured courses, a start date or
 * class times when none is set); 替换 puts the backup's in place of all of it. The cached
 * timetable and grades come only onto their own account, or onto a device with nobody signed
 * in (with the account). Every key is written or none (`staged-write.ts`), and only then shown.
 */
export async function restoreBackup(
  context: StoreContext,
  contents: BackupContents,
  mode: 'merge' | 'replace',
): Promise<'restored' | 'failed'> {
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
    next.receivedTimetables = values.receivedTimetables ?? [];
    Object.assign(
      next,
      pick(values, ['calendarAlarmMinutes', 'comparedSharer', 'showCommonFree', 'sharerId']),
    );
    // A comparison with a timetable the backup does not hold is none.
    if (next.comparedSharer && !next.receivedTimetables.some((entry) => entry.sharer === next.comparedSharer))
      next.comparedSharer = null;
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
    // Each classmate's timetable once: the newer of the device's and the backup's.
    const received = new Map(state.receivedTimetables.map((entry) => [entry.sharer, entry]));
    for (const entry of values.receivedTimetables ?? []) {
      const kept = received.get(entry.sharer);
      if (!kept || entry.made > kept.made)
        received.set(entry.sharer, kept ? entry.with({ name: kept.name }) : entry);
    }
    next.receivedTimetables = [...received.values()];
    if (state.calendarAlarmMinutes === null && values.calendarAlarmMinutes != null)
      next.calendarAlarmMinutes = values.calendarAlarmMinutes;
    if (!state.sharerId && values.sharerId) next.sharerId = values.sharerId;
  }

  // The cached timetable and grades: one account's. In place of the device's on 替换, only into
  // an empty one on 合并, and never under another account than the device's.
  const device = accountOf(state);
  const owner = file.cacheOwner;
  const takeCache =
    file.includesCache &&
    !cacheOfOtherAccount(owner, device) &&
    (replace || state.onlineCourses.length === 0);
  const online = takeCache ? (values.onlineCourses ?? []) : state.onlineCourses;
  if (takeCache) Object.assign(next, pick(values, onlineFields));
  // Onto a device with nobody signed in, the cache brings its account (never a password).
  const arriving = takeCache && device === null && owner !== null ? accountFromOwner(owner) : null;
  if (arriving) Object.assign(next, arriving);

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

  // Every key written or none, before anything is shown; the cache with its owner's mark.
  const after: AppState = { ...state, ...next };
  const names: PersistedFieldName[] = [...ownFields, 'carriedNotes', ...onlineFields];
  const entries = [
    ...encodedEntries(after, names),
    ...(takeCache && owner !== null ? [ownerMarkEntry(owner)] : []),
  ];
  try {
    await writeAllOrNone(context.scope.preferences, entries, (error) =>
      context.diagnostics.report('restore', error),
    );
  } catch (error) {
    context.diagnostics.report('restore', error);
    context.tell({ kind: 'backupRestoreFailed' });
    return 'failed';
  }
  context.set(next);
  if (arriving?.savedUsername) {
    const { savedUsername, isGraduateAccount } = arriving;
    await context.writeSafely('restore account', () =>
      rememberAccount(context.secureStore, isGraduateAccount ?? false, savedUsername),
    );
  }
  context.tell({
    kind: 'backupRestored',
    cacheLeft: file.includesCache && !takeCache && cacheOfOtherAccount(owner, device),
  });
  return 'restored';
}

/** The account an owner mark names, as the sign-in form shows it; no password comes with it. */
function accountFromOwner(owner: string): Partial<AppState> | null {
  const match = /^(undergraduate|graduate):(\S+)$/.exec(owner);
  if (!match?.[2]) return null;
  return { savedUsername: match[2], isGraduateAccount: match[1] === 'graduate', savedPassword: null };
}

function pick<K extends keyof AppState>(values: Partial<AppState>, names: readonly K[]): Partial<AppState> {
  const picked: Partial<Record<keyof AppState, unknown>> = {};
  for (const name of names) if (values[name] !== undefined) picked[name] = values[name];
  return picked as Partial<AppState>;
}

import * as v from 'valibot';
import { LocalDate } from '../local-date';
import { largestBackupBytes } from './backup-limits';
import { fitsGrid } from '../models/course-block-data';
import { isMonthDay, sectionTimesFault } from '../school/class-times';
import { onlineFields, ownBackupFields, persistedFields } from '../store/persisted-fields';
import type { AppState } from '../store/app-state';

/**
 * The backup file: what lives only on the device (custom courses, notes, hidden and recoloured
 * courses, settings, the start date, class times, the background), and the cached timetable and
 * grades when the student asks for them. Each field is kept in the form the device stores it
 * (JSON where that form is JSON), so the readers that restore the device read a backup too.
 * Never a password, a cookie or a ticket: none of those is a field here.
 */
export const backupFormat = 'qige-backup';
export const backupVersion = 1;

/** What a backup always carries: the fields the table marks as the student's own. */
export const ownFields = ownBackupFields;

/** What it carries when the student ticks 包含课表和成绩缓存. */
export const cacheFields = onlineFields;

type BackupFieldName = (typeof ownFields)[number] | (typeof cacheFields)[number];
type StoredValue = string | number | boolean | readonly unknown[] | Readonly<Record<string, unknown>>;

/** A note on a course of the school's timetable, by the course's identity. */
export interface BackupNote {
  readonly course: string;
  readonly title: string;
  readonly note: string;
}

export interface BackupFile {
  readonly format: typeof backupFormat;
  readonly version: number;
  readonly appVersion: string;
  readonly exportedAt: string;
  readonly school: string;
  readonly includesCache: boolean;
  /** The account the cached data is of ("undergraduate:2023010101"); null without a cache. */
  readonly cacheOwner: string | null;
  readonly fields: Partial<Record<BackupFieldName, StoredValue>>;
  readonly notes: readonly BackupNote[];
}

/** The stored form of a field, with JSON text carried as JSON. */
function embed(stored: string | number | boolean): StoredValue {
  if (typeof stored !== 'string' || !/^[[{]/.test(stored)) return stored;
  try {
    return JSON.parse(stored) as StoredValue;
  } catch {
    return stored;
  }
}

export function buildBackup(options: {
  readonly state: AppState;
  readonly includeCache: boolean;
  readonly cacheOwner: string | null;
  readonly appVersion: string;
  readonly now: Date;
  readonly notes: readonly BackupNote[];
}): BackupFile {
  const { state, includeCache } = options;
  const fields: Partial<Record<BackupFieldName, StoredValue>> = {};
  const names: readonly BackupFieldName[] = includeCache ? [...ownFields, ...cacheFields] : ownFields;
  for (const name of names) {
    const row = persistedFields[name];
    const stored = (row.encode as (value: unknown) => string | number | boolean | null)(state[row.field]);
    if (stored !== null) fields[name] = embed(stored);
  }
  return {
    format: backupFormat,
    version: backupVersion,
    appVersion: options.appVersion,
    exportedAt: options.now.toISOString(),
    school: state.school.id,
    includesCache: includeCache,
    cacheOwner: includeCache ? options.cacheOwner : null,
    fields,
    notes: options.notes,
  };
}

/** "qige-backup-20261221.json", by the local date. */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `qige-backup-${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}.json`;
}

/** A backup's JSON is a few levels deep; far deeper is no backup (and would exhaust the parser). */
const deepestBackup = 16;

/** Whether JSON text nests arrays and objects deeper than `limit`, by one scan of the text. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c) index += 1;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === 0x5d || char === 0x7d) depth -= 1;
  }
  return false;
}

export const backupMessages = {
  notABackup: '这不是栖格的备份文件',
  newerFormat: '这个备份来自更新版本的栖格，请先更新应用',
  damaged: '备份文件已损坏，未做任何更改',
} as const;

/** A file that cannot be restored, with the reason the student reads. */
export class BackupUnreadableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupUnreadableError';
  }
}

const storedValue = v.union([
  v.string(),
  v.number(),
  v.boolean(),
  v.array(v.unknown()),
  v.record(v.string(), v.unknown()),
]);

const backupSchema = v.object({
  format: v.literal(backupFormat),
  version: v.pipe(v.number(), v.integer(), v.minValue(1)),
  appVersion: v.string(),
  exportedAt: v.pipe(v.string(), v.isoTimestamp()),
  school: v.pipe(v.string(), v.nonEmpty()),
  includesCache: v.boolean(),
  cacheOwner: v.nullable(v.pipe(v.string(), v.regex(/^(?:undergraduate|graduate):\S{1,64}$/))),
  fields: v.record(v.string(), storedValue),
  notes: v.array(v.object({ course: v.string(), title: v.string(), note: v.string() })),
});

/** "2026-09-07", a day that exists (2026-02-30 does not). */
const realDate = v.pipe(
  v.string(),
  v.check((text) => LocalDate.parseIso(text)?.toIsoString() === text),
);

/** A course as the app writes it: placed inside the grid, in teaching weeks 1 to 25. */
const courseList = (weeks: v.GenericSchema<unknown, number[]>) =>
  v.array(
    v.pipe(
      v.object({
        title: v.string(),
        dayIndex: v.pipe(v.number(), v.integer()),
        startSection: v.pipe(v.number(), v.integer()),
        sectionCount: v.pipe(v.number(), v.integer()),
        activeWeeks: weeks,
      }),
      v.check((course) => fitsGrid(course)),
    ),
  );
const teachingWeeks = v.array(v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(25)));

const sectionTimes = v.pipe(
  v.array(v.strictObject({ start: v.string(), end: v.string() })),
  v.minLength(1),
  v.check((rows) => sectionTimesFault(rows) === null),
);
const monthDay = v.pipe(v.string(), v.check(isMonthDay));

/**
 * The fields whose every value must read as it stands: the device's own reader passes over
 * what it cannot use (a course, a time, a day), and a backup that needs that is damaged.
 */
const fieldSchemas: Partial<Record<BackupFieldName, v.GenericSchema>> = {
  // The student's own course is in one teaching week at least; the school's as it gave them.
  customCourses: courseList(v.pipe(teachingWeeks, v.minLength(1))),
  onlineCourses: courseList(v.array(v.pipe(v.number(), v.integer()))),
  hiddenCourses: v.array(v.string()),
  courseColors: v.record(v.string(), v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(0xffffffff))),
  semesterStartDate: realDate,
  ownClassTimes: v.object({
    season: v.optional(v.picklist(['auto', 'summer', 'winter'])),
    summer: v.nullish(sectionTimes),
    winter: v.nullish(sectionTimes),
    winterDays: v.nullish(v.strictObject({ from: monthDay, until: monthDay })),
  }),
  ownDays: v.array(v.looseObject({ date: realDate })),
};

/** A start date further than this from the day the backup was made is no semester's. */
const startDateReachDays = 400;

/** What a backup restores: each field decoded as the device's own restore decodes it. */
export interface BackupContents {
  readonly file: BackupFile;
  readonly values: Partial<AppState>;
}

/**
 * Reads a backup file; throws `BackupUnreadableError` for a file that is not one, one of a newer
 * format, or one whose contents do not read whole (nothing is half-applied from it).
 */
export function readBackup(text: string, now: Date): BackupContents {
  if (text.length > largestBackupBytes) throw new BackupUnreadableError(backupMessages.notABackup);
  if (nestsDeeperThan(text, deepestBackup)) throw new BackupUnreadableError(backupMessages.damaged);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BackupUnreadableError(backupMessages.notABackup);
  }
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    (parsed as { format?: unknown }).format !== backupFormat
  )
    throw new BackupUnreadableError(backupMessages.notABackup);
  const version = (parsed as { version?: unknown }).version;
  if (typeof version === 'number' && version > backupVersion)
    throw new BackupUnreadableError(backupMessages.newerFormat);
  // An object of fields: a list in its place (read as no fields at all) is no backup of ours.
  if (Array.isArray((parsed as { fields?: unknown }).fields))
    throw new BackupUnreadableError(backupMessages.damaged);
  const checked = v.safeParse(backupSchema, parsed);
  if (!checked.success) throw new BackupUnreadableError(backupMessages.damaged);
  const file = checked.output as BackupFile;
  const known = new Set<string>([...ownFields, ...(file.includesCache ? cacheFields : [])]);
  const values: Partial<Record<keyof AppState, unknown>> = {};
  for (const [name, value] of Object.entries(file.fields)) {
    // A field this version does not know, or a cache in a file that says it has none, is a
    // shape no backup of this format has.
    if (!known.has(name)) throw new BackupUnreadableError(backupMessages.damaged);
    const row = persistedFields[name as BackupFieldName];
    const schema = fieldSchemas[name as BackupFieldName];
    if (schema && !v.is(schema, value)) throw new BackupUnreadableError(backupMessages.damaged);
    const stored = typeof value === 'object' ? JSON.stringify(value) : value;
    if (typeof stored !== (row.kind === 'bool' ? 'boolean' : row.kind === 'double' ? 'number' : 'string'))
      throw new BackupUnreadableError(backupMessages.damaged);
    let damaged = false;
    try {
      values[row.field] = (row.decode as (value: unknown, report: (error: unknown) => void) => unknown)(
        stored,
        () => (damaged = true),
      );
    } catch {
      damaged = true;
    }
    if (damaged) throw new BackupUnreadableError(backupMessages.damaged);
  }
  // Made in the future is no backup of this device's; a start date far from the day it was
  // made is no semester's (1970-01-05).
  const made = new Date(file.exportedAt);
  if (made.getTime() > now.getTime() + 86_400_000) throw new BackupUnreadableError(backupMessages.damaged);
  const start = values.semesterStartDate as LocalDate | null | undefined;
  const exported = LocalDate.fromDate(made);
  if (start && Math.abs(start.daysUntil(exported)) > startDateReachDays)
    throw new BackupUnreadableError(backupMessages.damaged);
  return { file, values: values as Partial<AppState> };
}

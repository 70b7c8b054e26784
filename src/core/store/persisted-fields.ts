import { decodeBase64, encodeBase64 } from '../base64';
import type { Diagnostics } from '../diagnostics';
import { LocalDate } from '../local-date';
import { CetScoreEntry } from '../models/cet-score-entry';
import { CourseBlockData } from '../models/course-block-data';
import { ExamEntry } from '../models/exam-entry';
import { isJsonObject, type JsonObject, textForm } from '../models/json-fields';
import { ScoreEntry } from '../models/score-entry';
import { UntimedCourse } from '../models/untimed-course';
import type { PreferencesStore } from '../platform';
import type { AppState } from './app-state';
import { ReceivedTimetable } from '../models/received-timetable';
import { calendarAlarmChoices, defaultTimetableLayout, initialAppState } from './app-state';
import { PreferenceKeys } from './preference-keys';
import { noReminders } from '../schedule/reminders';
import { ownDaysFrom } from '../schedule/school-days';
import { isMonthDay, noOwnClassTimes, type OwnClassTimes, sectionTimesFault } from '../school/class-times';
import type { SectionTime } from '../school/school';
import { schoolById } from '../../schools';

type StoredKind = 'bool' | 'double' | 'string';
interface StoredType {
  bool: boolean;
  double: number;
  string: string;
}

/**
 * One field of the state kept under one preference key. `decode` turns what was stored into
 * the field's value and may throw, which gives the default; `encode` gives the stored form,
 * or null to remove the key.
 */
export interface PersistedField<
  F extends keyof AppState = keyof AppState,
  S extends StoredKind = StoredKind,
> {
  readonly field: F;
  readonly key: string;
  readonly kind: S;
  /** `report` hears of parts it had to drop (one bad element of a list). */
  readonly decode: (stored: StoredType[S], report: (error: unknown) => void) => AppState[F];
  readonly encode: (value: AppState[F]) => StoredType[S] | null;
  readonly default: AppState[F];
  /** Kept once for the whole app, or apart for each school. */
  readonly scope: 'shared' | 'school';
  /** Read when the store starts, once the agreement is accepted, in the table's order. */
  readonly restore: boolean;
  /** Brought by a sign-in or a sync: written together after each stage, forgotten on an account change. */
  readonly fromSchool: boolean;
  /** What a backup carries it as: the student's own data, the cache when asked for, or nothing. */
  readonly backup: 'own' | 'cache' | null;
}

/** Where a field belongs: its scope, whether it is restored, synced from the school, backed up. */
type FieldFacts = Pick<PersistedField, 'scope' | 'restore' | 'fromSchool' | 'backup'>;

/** The usual facts: the school's, restored, the student's own. */
const own: FieldFacts = { scope: 'school', restore: true, fromSchool: false, backup: 'own' };
/** Brought by the school's systems: restored, synced, backed up as cache. */
const synced: FieldFacts = { scope: 'school', restore: true, fromSchool: true, backup: 'cache' };
/** The app's, for every school alike. */
const sharedOwn: FieldFacts = { scope: 'shared', restore: true, fromSchool: false, backup: 'own' };

function field<F extends keyof AppState, S extends StoredKind>(
  row: Omit<PersistedField<F, S>, 'default' | keyof FieldFacts>,
  facts: FieldFacts = own,
): PersistedField<F, S> {
  return { ...row, ...facts, default: initialAppState[row.field] };
}

/**
 * Text that is not a JSON array gives the empty list; a bad element is dropped on its own (and
 * reported), so that one broken record never costs the others.
 */
function decodeRecordList<T>(
  text: string,
  fromJson: (object: JsonObject) => T,
  report: (error: unknown) => void,
): T[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  const records: T[] = [];
  for (const [index, element] of (value as unknown[]).entries()) {
    try {
      if (!isJsonObject(element)) throw new TypeError('not an object');
      records.push(fromJson(element));
    } catch (error) {
      report(new TypeError(`element ${index}: ${error instanceof Error ? error.message : String(error)}`));
    }
  }
  return records;
}

// JSON.stringify writes the compact form the stored format wants: no blanks, non-ASCII as itself.
const encodeList = (records: readonly { toJson(): unknown }[]) =>
  JSON.stringify(records.map((record) => record.toJson()));

const recordList = <
  F extends
    | 'onlineCourses'
    | 'customCourses'
    | 'scoreEntries'
    | 'examEntries'
    | 'untimedCourses'
    | 'receivedTimetables',
>(
  name: F,
  key: string,
  fromJson: (object: JsonObject) => AppState[F][number],
  facts: FieldFacts = synced,
) =>
  field<F, 'string'>(
    {
      field: name,
      key,
      kind: 'string',
      decode: (text, report) => decodeRecordList(text, fromJson, report) as unknown as AppState[F],
      encode: (records) => encodeList(records),
    },
    facts,
  );

const optionalText = <F extends 'semesterName' | 'studentName' | 'lastSyncAt'>(name: F, key: string) =>
  field<F, 'string'>(
    {
      field: name,
      key,
      kind: 'string',
      decode: (text) => text as AppState[F],
      encode: (value) => value,
    },
    synced,
  );

/** A JSON array of texts; each element in its text form (a number as its digits). */
const textList = <F extends 'semesterNames' | 'unplacedEntries'>(name: F, key: string) =>
  field<F, 'string'>(
    {
      field: name,
      key,
      kind: 'string',
      decode: (text) => {
        const value: unknown = JSON.parse(text);
        return (
          Array.isArray(value) ? value.map((element: unknown) => textForm(element)) : []
        ) as AppState[F];
      },
      encode: (texts) => JSON.stringify(texts),
    },
    synced,
  );

const flag = <
  F extends
    'isDarkTheme' | 'userAgreementAccepted' | 'startDateAsked' | 'phoneCalendarSync' | 'showCommonFree',
>(
  name: F,
  key: string,
  facts: FieldFacts,
) =>
  field<F, 'bool'>(
    { field: name, key, kind: 'bool', decode: (value) => value, encode: (value) => value },
    facts,
  );

export const persistedFields = {
  isDarkTheme: flag('isDarkTheme', PreferenceKeys.isDarkTheme, {
    scope: 'shared',
    restore: false,
    fromSchool: false,
    backup: 'own',
  }),
  userAgreementAccepted: flag('userAgreementAccepted', PreferenceKeys.userAgreementAccepted, {
    scope: 'shared',
    restore: false,
    fromSchool: false,
    backup: null,
  }),
  school: field(
    {
      field: 'school',
      key: PreferenceKeys.schoolId,
      kind: 'string',
      // A school this build no longer carries gives the build's first.
      decode: (id) => schoolById(id),
      encode: (school) => school.id,
    },
    { scope: 'shared', restore: false, fromSchool: false, backup: null },
  ),
  scheduleBackgroundImage: field(
    {
      field: 'scheduleBackgroundImage',
      key: PreferenceKeys.scheduleBackgroundBase64,
      kind: 'string',
      decode: (text) => (text ? decodeBase64(text) : null),
      encode: (bytes) => (bytes ? encodeBase64(bytes) : null),
    },
    sharedOwn,
  ),
  scheduleBackgroundOpacity: field(
    {
      field: 'scheduleBackgroundOpacity',
      key: PreferenceKeys.scheduleBackgroundOpacity,
      kind: 'double',
      decode: (value) =>
        Number.isNaN(value) ? initialAppState.scheduleBackgroundOpacity : Math.min(1, Math.max(0, value)),
      encode: (value) => value,
    },
    sharedOwn,
  ),
  onlineCourses: recordList('onlineCourses', PreferenceKeys.onlineCourses, CourseBlockData.fromJson),
  customCourses: recordList('customCourses', PreferenceKeys.customCourses, CourseBlockData.fromJson, own),
  hiddenCourses: field(
    {
      field: 'hiddenCourses',
      key: PreferenceKeys.hiddenCourses,
      kind: 'string',
      decode: (text) => {
        const value: unknown = JSON.parse(text);
        return Array.isArray(value)
          ? value.filter((element): element is string => typeof element === 'string')
          : [];
      },
      encode: (titles) => JSON.stringify(titles),
    },
    own,
  ),
  courseColors: field(
    {
      field: 'courseColors',
      key: PreferenceKeys.courseColors,
      kind: 'string',
      decode: (text) => {
        const value: unknown = JSON.parse(text);
        if (!isJsonObject(value)) return {};
        const colors: Record<string, number> = {};
        for (const [title, color] of Object.entries(value)) {
          if (typeof color === 'number' && Number.isInteger(color) && color >= 0 && color <= 0xffffffff)
            colors[title] = color;
        }
        return colors;
      },
      encode: (colors) => JSON.stringify(colors),
    },
    own,
  ),
  scoreEntries: recordList('scoreEntries', PreferenceKeys.scoreEntries, ScoreEntry.fromJson),
  cetScoreEntry: field(
    {
      field: 'cetScoreEntry',
      key: PreferenceKeys.cetScoreEntry,
      kind: 'string',
      decode: (text) => {
        const value: unknown = JSON.parse(text);
        return isJsonObject(value) ? CetScoreEntry.fromJson(value) : null;
      },
      encode: (entry) => (entry ? JSON.stringify(entry.toJson()) : null),
    },
    synced,
  ),
  examEntries: recordList('examEntries', PreferenceKeys.examEntries, ExamEntry.fromJson),
  semesterName: optionalText('semesterName', PreferenceKeys.semesterName),
  semesterNames: textList('semesterNames', PreferenceKeys.semesterNames),
  studentName: optionalText('studentName', PreferenceKeys.studentName),
  lastSyncAt: optionalText('lastSyncAt', PreferenceKeys.lastSyncAt),
  untimedCourses: recordList('untimedCourses', PreferenceKeys.untimedCourses, UntimedCourse.fromJson),
  unplacedEntries: textList('unplacedEntries', PreferenceKeys.unplacedEntries),
  semesterStartDate: field(
    {
      field: 'semesterStartDate',
      key: PreferenceKeys.semesterStartDate,
      kind: 'string',
      decode: (text) => LocalDate.parseIso(text),
      encode: (date) => (date ? date.toIsoString() : null),
    },
    own,
  ),
  startDateSource: field(
    {
      field: 'startDateSource',
      key: PreferenceKeys.startDateSource,
      kind: 'string',
      decode: (text) => (text === 'school' || text === 'student' ? text : null),
      encode: (source) => source,
    },
    own,
  ),
  reminderSettings: field(
    {
      field: 'reminderSettings',
      key: PreferenceKeys.reminderSettings,
      kind: 'string',
      decode: (text) => {
        const value: unknown = JSON.parse(text);
        if (!isJsonObject(value)) return noReminders;
        const lead = value.classLeadMinutes;
        return {
          classLeadMinutes: lead === 5 || lead === 10 || lead === 15 || lead === 30 ? lead : null,
          examEvening: value.examEvening === true,
        };
      },
      encode: (settings) => JSON.stringify(settings),
    },
    sharedOwn,
  ),
  timetableLayout: field(
    {
      field: 'timetableLayout',
      key: PreferenceKeys.timetableLayout,
      kind: 'string',
      decode: (text) => {
        const value: unknown = JSON.parse(text);
        if (!isJsonObject(value)) return defaultTimetableLayout;
        const { weekend, rowHeight } = value;
        return {
          weekend: weekend === 'always' ? 'always' : 'auto',
          rowHeight: rowHeight === 'compact' || rowHeight === 'loose' ? rowHeight : 'auto',
        };
      },
      encode: (layout) => JSON.stringify(layout),
    },
    sharedOwn,
  ),
  calendarAlarmMinutes: field(
    {
      field: 'calendarAlarmMinutes',
      key: PreferenceKeys.calendarAlarmMinutes,
      kind: 'double',
      decode: (value) => calendarAlarmChoices.find((choice) => choice === value) ?? null,
      encode: (minutes) => minutes,
    },
    sharedOwn,
  ),
  // Kept in the backup: another student's timetable is the student's own data here.
  receivedTimetables: recordList(
    'receivedTimetables',
    PreferenceKeys.receivedTimetables,
    ReceivedTimetable.fromJson,
    sharedOwn,
  ),
  comparedSharer: field(
    {
      field: 'comparedSharer',
      key: PreferenceKeys.comparedSharer,
      kind: 'string',
      decode: (text) => text || null,
      encode: (sharer) => sharer,
    },
    sharedOwn,
  ),
  showCommonFree: flag('showCommonFree', PreferenceKeys.showCommonFree, sharedOwn),
  sharerId: field(
    {
      field: 'sharerId',
      key: PreferenceKeys.sharerId,
      kind: 'string',
      decode: (text) => (/^[A-Za-z0-9]{6,24}$/.test(text) ? text : null),
      encode: (id) => id,
    },
    sharedOwn,
  ),
  // The device's own: a backup restored elsewhere must not write a calendar unasked.
  phoneCalendarSync: flag('phoneCalendarSync', PreferenceKeys.phoneCalendarSync, {
    scope: 'shared',
    restore: true,
    fromSchool: false,
    backup: null,
  }),
  startDateAsked: flag('startDateAsked', PreferenceKeys.startDateAsked, {
    scope: 'school',
    restore: true,
    fromSchool: false,
    backup: null,
  }),
  ownClassTimes: field(
    {
      field: 'ownClassTimes',
      key: PreferenceKeys.classTimes,
      kind: 'string',
      decode: (text) => decodeOwnClassTimes(JSON.parse(text)),
      encode: (times) =>
        times.summer || times.winter || times.season !== 'auto' ? JSON.stringify(times) : null,
    },
    own,
  ),
  carriedNotes: field(
    {
      field: 'carriedNotes',
      key: PreferenceKeys.carriedNotes,
      kind: 'string',
      decode: (text) => {
        const value: unknown = JSON.parse(text);
        if (!isJsonObject(value)) return {};
        return Object.fromEntries(
          Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
        );
      },
      encode: (notes) => (Object.keys(notes).length > 0 ? JSON.stringify(notes) : null),
    },
    { scope: 'school', restore: true, fromSchool: false, backup: null },
  ),
  termCalendar: field(
    {
      field: 'termCalendar',
      key: PreferenceKeys.termCalendar,
      kind: 'string',
      decode: (text) => {
        const value: unknown = JSON.parse(text);
        if (!isJsonObject(value)) return null;
        const weeks = value.weekCount;
        const next = typeof value.nextStart === 'string' ? LocalDate.parseIso(value.nextStart) : null;
        return {
          weekCount:
            typeof weeks === 'number' && Number.isInteger(weeks) && weeks >= 1 && weeks <= 25 ? weeks : null,
          nextStart: next,
        };
      },
      encode: (calendar) =>
        calendar
          ? JSON.stringify({
              weekCount: calendar.weekCount,
              nextStart: calendar.nextStart?.toIsoString() ?? null,
            })
          : null,
    },
    synced,
  ),
  ownDays: field(
    {
      field: 'ownDays',
      key: PreferenceKeys.ownDays,
      kind: 'string',
      decode: (text) => ownDaysFrom(JSON.parse(text)),
      encode: (days) => (days.length > 0 ? JSON.stringify(days) : null),
    },
    own,
  ),
} as const;

/** Stored class times; a clock that no longer checks out is dropped (the school's holds). */
function decodeOwnClassTimes(value: unknown): OwnClassTimes {
  if (!isJsonObject(value)) return noOwnClassTimes;
  const sections = (list: unknown): SectionTime[] | null => {
    if (!Array.isArray(list)) return null;
    const rows = (list as unknown[]).map((row) =>
      isJsonObject(row) && typeof row.start === 'string' && typeof row.end === 'string'
        ? { start: row.start, end: row.end }
        : null,
    );
    if (rows.some((row) => row === null)) return null;
    return sectionTimesFault(rows as SectionTime[]) === null ? (rows as SectionTime[]) : null;
  };
  const season = value.season === 'summer' || value.season === 'winter' ? value.season : 'auto';
  const days = value.winterDays;
  const winterDays =
    isJsonObject(days) &&
    typeof days.from === 'string' &&
    typeof days.until === 'string' &&
    isMonthDay(days.from) &&
    isMonthDay(days.until)
      ? { from: days.from, until: days.until }
      : null;
  return { season, summer: sections(value.summer), winter: sections(value.winter), winterDays };
}

export type PersistedFieldName = keyof typeof persistedFields;

const rows = Object.values(persistedFields) as readonly PersistedField[];
const namesWhere = (fact: (row: PersistedField) => boolean) =>
  (Object.keys(persistedFields) as PersistedFieldName[]).filter((name) =>
    fact(persistedFields[name] as PersistedField),
  );

/** The rows of the fields a change writes, in the table's order. */
export function fieldsOf(partial: Partial<AppState>): PersistedFieldName[] {
  return namesWhere((row) => row.field in partial);
}

/** What a sign-in or sync brings from the school, written together after each stage. */
export const onlineFields: readonly PersistedFieldName[] = namesWhere((row) => row.fromSchool);

/** Restored once the agreement is accepted, in the table's order. */
export const restoredFields: readonly PersistedFieldName[] = namesWhere((row) => row.restore);

/** What a backup always carries; with the cache, `onlineFields` too. */
export const ownBackupFields: readonly PersistedFieldName[] = namesWhere((row) => row.backup === 'own');

/** The keys kept once for the app, whatever the school. */
export const sharedFieldKeys: readonly string[] = rows
  .filter((row) => row.scope === 'shared')
  .map((row) => row.key);

/** The previous account's remote data, forgotten; it reaches storage at the next persist. */
export const clearedRemoteState: Partial<AppState> = {
  ...Object.fromEntries(rows.filter((row) => row.fromSchool).map((row) => [row.field, row.default])),
  // Not stored, but of the same account: the page the readers could not place.
  pageSample: null,
};

function readStored(preferences: PreferencesStore, kind: StoredKind, key: string) {
  if (kind === 'bool') return preferences.getBool(key);
  if (kind === 'double') return preferences.getDouble(key);
  return preferences.getString(key);
}

/**
 * Reads the fields into a partial state. A key that is absent, cannot be read or cannot be
 * decoded falls back to its default on its own and never stops the start; its stored text is
 * left as it is until the next write.
 */
export async function readFields<const N extends readonly PersistedFieldName[]>(
  preferences: PreferencesStore,
  names: N,
  diagnostics: Diagnostics,
): Promise<Pick<AppState, (typeof persistedFields)[N[number]]['field']>> {
  const values: Partial<Record<keyof AppState, unknown>> = {};
  for (const name of names) {
    const row = persistedFields[name] as PersistedField;
    let stored: boolean | number | string | null = null;
    try {
      stored = await readStored(preferences, row.kind, row.key);
    } catch (error) {
      diagnostics.report(`read ${row.key}`, error);
    }
    if (stored === null) {
      values[row.field] = row.default;
      continue;
    }
    try {
      const report = (error: unknown) => diagnostics.report(`decode ${row.key}`, error);
      values[row.field] = (row.decode as (value: unknown, report: (error: unknown) => void) => unknown)(
        stored,
        report,
      );
    } catch (error) {
      diagnostics.report(`decode ${row.key}`, error);
      values[row.field] = row.default;
    }
  }
  return values as Pick<AppState, (typeof persistedFields)[N[number]]['field']>;
}

/** The stored form of each named field of a state, null where nothing is stored. */
export function encodedEntries(
  state: AppState,
  names: readonly PersistedFieldName[],
): { readonly key: string; readonly value: boolean | number | string | null }[] {
  return names.map((name) => {
    const row = persistedFields[name] as PersistedField;
    return {
      key: row.key,
      value: (row.encode as (value: unknown) => boolean | number | string | null)(state[row.field]),
    };
  });
}

/** Writes the fields of a state in order; the first failing write throws. */
export async function writeFields(
  preferences: PreferencesStore,
  state: AppState,
  names: readonly PersistedFieldName[],
): Promise<void> {
  for (const name of names) {
    const row = persistedFields[name] as PersistedField;
    const stored = (row.encode as (value: unknown) => boolean | number | string | null)(state[row.field]);
    if (stored === null) await preferences.remove(row.key);
    else if (row.kind === 'bool') await preferences.setBool(row.key, stored as boolean);
    else if (row.kind === 'double') await preferences.setDouble(row.key, stored as number);
    else await preferences.setString(row.key, stored as string);
  }
}

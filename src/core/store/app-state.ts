import type { MessageUndo } from './messages';
import type { LinePart } from '../bidi-text';
import { noReminders, type ReminderSettings } from '../schedule/reminders';
import type { LocalDate } from '../local-date';
import type { HolidayTable } from '../schedule/holiday-table';
import type { OwnDay } from '../schedule/school-days';
import type { CetScoreEntry } from '../models/cet-score-entry';
import type { CourseBlockData } from '../models/course-block-data';
import type { ExamEntry } from '../models/exam-entry';
import type { FreeClassroomEntry } from '../models/free-classroom-entry';
import type { ScoreEntry } from '../models/score-entry';
import type { UntimedCourse } from '../models/untimed-course';
import type { PortalType } from '../services/academic-client';
import { idleUpdateRun, type UpdateRunState } from '../services/update/update-run-state';
import { noOwnClassTimes, type OwnClassTimes } from '../school/class-times';
import type { School } from '../school/school';
import { defaultSchool } from '../../schools';
import { defaultBackgroundOpacity } from './preference-keys';
import type { ReceivedTimetable } from '../models/received-timetable';

/** The alarms 导出到日历 can set before each class. */
export const calendarAlarmChoices = [5, 10, 15, 30, 60] as const;
export type CalendarAlarmMinutes = (typeof calendarAlarmChoices)[number];

export type StartDateSource = 'student' | 'school';

/** The school's teaching calendar beyond week 1. */
export interface TermCalendar {
  /** The weeks the semester under way lists, exam weeks included; null when unknown. */
  readonly weekCount: number | null;
  /** Week 1's Monday of the semester after it, when the school has its calendar already. */
  readonly nextStart: LocalDate | null;
}

/**
 * How the week grid is laid out: Saturday and Sunday always or only in a week with a class on
 * them; rows fitted to the screen and grown for the titles, fitted only, or roomier.
 */
export interface TimetableLayout {
  readonly weekend: 'auto' | 'always';
  readonly rowHeight: 'auto' | 'compact' | 'loose';
}

export const defaultTimetableLayout: TimetableLayout = { weekend: 'auto', rowHeight: 'auto' };

/** The free-classroom page's last query: what was asked and the school's whole answer. */
export interface FreeClassroomQueryState {
  readonly isLoading: boolean;
  readonly hasQueried: boolean;
  readonly rooms: readonly FreeClassroomEntry[];
  /** Why the last query failed; null when it answered (or has not run). */
  readonly error: string | null;
}

/** The automatic sign-in of a remembered account, which runs behind the restored cache. */
export type AutoSignInState =
  | { readonly status: 'idle' }
  | { readonly status: 'running' }
  | {
      readonly status: 'failed';
      readonly reason: string;
      /** The school refused the saved account (or asks a captcha): it must be typed again. */
      readonly rejected: boolean;
    };

/** A short message at the bottom of the screen; a new serial replaces the one shown. */
export interface FrameMessage {
  readonly serial: number;
  readonly text: string;
  readonly durationMs: number;
  /** The text with its names marked for bidi isolation, where it has any. */
  readonly parts?: readonly LinePart[];
  /** What its 撤销 takes back, where it offers one. */
  readonly undo?: MessageUndo;
}

/** The latest change of the signed-in flag, numbered so that the frame sees each one once. */
export interface LoginChange {
  readonly serial: number;
  readonly signedIn: boolean;
  /** True when the automatic sign-in at start made the change, not the student. */
  readonly automatic: boolean;
}

/** Everything the app shows, as one immutable snapshot; lists are replaced whole. */
export interface AppState {
  readonly isInitialized: boolean;
  readonly userAgreementAccepted: boolean;
  readonly isBusy: boolean;
  readonly isLoggedIn: boolean;
  /** The portal of the live sign-in, as the client reported it; null while signed out. */
  readonly portal: PortalType | null;
  readonly isDarkTheme: boolean;
  readonly lastError: string | null;
  readonly semesterName: string | null;
  readonly studentName: string | null;
  readonly semesterStartDate: LocalDate | null;
  /**
   * Who set the start date: the student (never overwritten), or the school's teaching calendar
   * (followed at each sync until the student sets one); null while there is none.
   */
  readonly startDateSource: StartDateSource | null;
  /**
   * What the school's teaching calendar says beyond week 1: the weeks of the semester under
   * way (exam weeks included) and the next semester's week 1; null before one was read.
   */
  readonly termCalendar: TermCalendar | null;
  /** The student's own days off and moved class days, over the statutory ones. */
  readonly ownDays: readonly OwnDay[];
  /** The statutory holidays and swapped working days; null until the table has loaded. */
  readonly holidayTable: HolidayTable | null;
  /** 上课提醒 and 考试提醒; both off until the student turns them on. */
  readonly reminderSettings: ReminderSettings;
  readonly timetableLayout: TimetableLayout;
  /** Minutes before each class that 导出到日历 sets an alarm; null (the default) for none. */
  readonly calendarAlarmMinutes: CalendarAlarmMinutes | null;
  /** Other students' timetables received from share codes, beside the student's own. */
  readonly receivedTimetables: readonly ReceivedTimetable[];
  /** The received timetable shown over the student's own (its sharer); null for none. */
  readonly comparedSharer: string | null;
  /** 共同空闲: the sections free in both timetables are marked. */
  readonly showCommonFree: boolean;
  /** Who this student is to those they share with (made at the first share). */
  readonly sharerId: string | null;
  /** 「栖格课表」 in the phone's calendar is kept in step after each sync (opt-in, phone only). */
  readonly phoneCalendarSync: boolean;
  /** The student was asked once for the week (no start date came from anywhere). */
  readonly startDateAsked: boolean;
  readonly savedUsername: string | null;
  readonly savedPassword: string | null;
  readonly isGraduateAccount: boolean;
  readonly loginCaptchaImage: Uint8Array | null;
  readonly scheduleBackgroundImage: Uint8Array | null;
  readonly scheduleBackgroundOpacity: number;
  readonly semesterNames: readonly string[];
  readonly onlineCourses: readonly CourseBlockData[];
  readonly customCourses: readonly CourseBlockData[];
  /** Titles of imported courses the student hid from the timetable; kept across syncs. */
  readonly hiddenCourses: readonly string[];
  /** Card colours the student chose, by course title; kept across syncs. */
  readonly courseColors: Readonly<Record<string, number>>;
  readonly scoreEntries: readonly ScoreEntry[];
  readonly cetScoreEntry: CetScoreEntry | null;
  readonly examEntries: readonly ExamEntry[];
  /** When the timetable was last read from the school (ISO time); null before the first. */
  readonly lastSyncAt: string | null;
  /** Courses the timetable names without a place in the grid (备注 row, weeks left open). */
  readonly untimedCourses: readonly UntimedCourse[];
  /** Raw texts of timetable entries the reader could not place; reported, never drawn. */
  readonly unplacedEntries: readonly string[];
  /**
   * The last page the readers could not fully read (in memory only), which the student may
   * export anonymised; null when every page read whole.
   */
  readonly pageSample: string | null;
  /** Null until the first sign-in or sign-out after start. */
  readonly loginChange: LoginChange | null;
  readonly autoSignIn: AutoSignInState;
  readonly message: FrameMessage | null;
  readonly appVersionText: string | null;
  readonly updateRun: UpdateRunState;
  readonly freeClassrooms: FreeClassroomQueryState;
  /** This device can remind of classes and exams (a phone app, not a browser). */
  readonly remindersSupported: boolean;
  /** Campus pictures go through copies kept on the device (a phone app). */
  readonly keepsPictures: boolean;
  /** This device has a calendar the app can keep in step (a phone app). */
  readonly phoneCalendarSupported: boolean;
  /** The school signed in to; its systems, class times and campus details. */
  readonly school: School;
  /** The student's own class times, over the school's. */
  readonly ownClassTimes: OwnClassTimes;
  /**
   * Notes from a restored backup for courses of the school's timetable not read on this device
   * yet, by course identity; the next sync puts each on its course.
   */
  readonly carriedNotes: Readonly<Record<string, string>>;
}

export const noFreeClassroomQuery: FreeClassroomQueryState = {
  isLoading: false,
  hasQueried: false,
  rooms: [],
  error: null,
};

export const initialAppState: AppState = {
  isInitialized: false,
  userAgreementAccepted: false,
  isBusy: false,
  isLoggedIn: false,
  portal: null,
  isDarkTheme: false,
  lastError: null,
  semesterName: null,
  studentName: null,
  semesterStartDate: null,
  startDateSource: null,
  termCalendar: null,
  ownDays: [],
  holidayTable: null,
  reminderSettings: noReminders,
  timetableLayout: defaultTimetableLayout,
  calendarAlarmMinutes: null,
  phoneCalendarSync: false,
  receivedTimetables: [],
  comparedSharer: null,
  showCommonFree: true,
  sharerId: null,
  startDateAsked: false,
  savedUsername: null,
  savedPassword: null,
  isGraduateAccount: false,
  loginCaptchaImage: null,
  scheduleBackgroundImage: null,
  scheduleBackgroundOpacity: defaultBackgroundOpacity,
  semesterNames: [],
  onlineCourses: [],
  customCourses: [],
  hiddenCourses: [],
  courseColors: {},
  scoreEntries: [],
  cetScoreEntry: null,
  examEntries: [],
  lastSyncAt: null,
  untimedCourses: [],
  unplacedEntries: [],
  pageSample: null,
  loginChange: null,
  autoSignIn: { status: 'idle' },
  message: null,
  appVersionText: null,
  updateRun: idleUpdateRun,
  freeClassrooms: noFreeClassroomQuery,
  remindersSupported: false,
  keepsPictures: false,
  phoneCalendarSupported: false,
  school: defaultSchool,
  ownClassTimes: noOwnClassTimes,
  carriedNotes: {},
};

/** Keys under which the store keeps its data on the device. Renaming one loses users' data. */
export const PreferenceKeys = {
  isDarkTheme: 'is_dark_theme',
  userAgreementAccepted: 'user_agreement_accepted',
  savedUsername: 'saved_username',
  savedPassword: 'saved_password',
  savedAccountPortal: 'saved_account_portal',
  scheduleBackgroundBase64: 'schedule_background_base64',
  scheduleBackgroundOpacity: 'schedule_background_opacity',
  onlineCourses: 'online_courses',
  customCourses: 'custom_courses',
  hiddenCourses: 'hidden_courses',
  courseColors: 'course_colors',
  scoreEntries: 'score_entries',
  cetScoreEntry: 'cet_score_entry',
  examEntries: 'exam_entries',
  semesterName: 'semester_name',
  semesterNames: 'semester_names',
  studentName: 'student_name',
  lastSyncAt: 'last_sync_at',
  untimedCourses: 'untimed_courses',
  unplacedEntries: 'unplaced_entries',
  semesterStartDate: 'semester_start_date',
  startDateSource: 'start_date_source',
  reminderSettings: 'reminder_settings',
  timetableLayout: 'timetable_layout',
  calendarAlarmMinutes: 'calendar_alarm_minutes',
  phoneCalendarSync: 'phone_calendar_sync',
  receivedTimetables: 'received_timetables',
  comparedSharer: 'compared_sharer',
  showCommonFree: 'show_common_free',
  sharerId: 'sharer_id',
  startDateAsked: 'start_date_asked',
  remoteDataOwner: 'remote_data_owner',
  schoolId: 'school_id',
  classTimes: 'class_times',
  carriedNotes: 'carried_notes',
  termCalendar: 'term_calendar',
  ownDays: 'own_days',
} as const;

/** Credential keys, kept in the secure store (older versions left them in plain preferences). */
export const credentialKeys = [
  PreferenceKeys.savedUsername,
  PreferenceKeys.savedPassword,
  PreferenceKeys.savedAccountPortal,
] as const;

/**
 * A value rather than a key, so it stands outside PreferenceKeys, whose entries are the strings
 * data is stored under. Changing it renames nothing: whatever is already stored on a device stays
 * reachable under the same key.
 */
export const defaultBackgroundOpacity = 0.32;

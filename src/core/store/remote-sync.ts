import { courseIdentityKey } from '../models/course-identity';
import { LocalDate } from '../local-date';
import type { ExamEntry } from '../models/exam-entry';
import type { TeachingCalendar } from '../models/teaching-calendar';
import { SessionExpiredError, UnreadablePageError } from '../services/errors';
import type { AppState } from './app-state';
import { afterNextPaint } from './after-paint';
import { accountOf, writeOwnedData } from './remote-data-owner';
import { failureText } from './messages';
import { onlineFields } from './persisted-fields';
import type { StoreContext, Task } from './store-context';
import { believableCalendar, likelySemester } from '../schedule/calendar-check';

export interface RefreshOptions {
  /** Defaults to the store's current semester (which may be none). */
  readonly semesterName?: string | null;
  readonly refreshScores?: boolean;
  /**
   * Settles once the account is remembered; nothing is stored before, so that a restart never
   * finds a new account's data without the account.
   */
  readonly accountSaved?: Promise<unknown>;
}

/** How long a first sign-in's timetable waits for the teaching calendar once it is read itself. */
const calendarGraceMs = 1500;

const calendarKeys = ['semesterStartDate', 'startDateSource', 'termCalendar'] as const;

/**
 * What a teaching calendar sets: week 1 unless the student chose it, the semester's weeks, and
 * the next semester's week 1 once known (kept from before when not asked again).
 */
function calendarFields(
  state: AppState,
  calendar: TeachingCalendar,
  nextStart?: LocalDate | null,
): Partial<AppState> {
  const termCalendar = {
    weekCount: calendar.weekCount,
    nextStart: nextStart === undefined ? (state.termCalendar?.nextStart ?? null) : nextStart,
  };
  return state.startDateSource === 'student'
    ? { termCalendar }
    : { semesterStartDate: calendar.start, startDateSource: 'school', termCalendar };
}

/**
 * Writes what a calendar sets; a week 1 of the school's own that moves is told once (a first
 * one, or the student's own date kept, is not news).
 */
function applyCalendar(
  context: StoreContext,
  task: Task,
  calendar: TeachingCalendar,
  nextStart?: LocalDate | null,
): void {
  const state = context.get();
  const fields = calendarFields(state, calendar, nextStart);
  const moved =
    state.startDateSource === 'school' &&
    state.semesterStartDate !== null &&
    fields.semesterStartDate !== undefined &&
    fields.semesterStartDate?.toIsoString() !== state.semesterStartDate.toIsoString();
  task.write(fields);
  if (moved && task.isCurrent()) context.tell({ kind: 'startDateUpdated', date: calendar.start });
}

/** The semester after `current` among the system's list (names sort as their years run). */
export function nextSemesterOf(current: string | null, names: readonly string[]): string | null {
  if (!current) return null;
  const later = names.filter((name) => name > current).sort();
  return later[0] ?? null;
}

/**
 * Today lies in the semester's last four weeks or after them: the exam weeks and the vacation,
 * when the next semester's week 1 is what the student wants to know (and the school has it).
 */
function nearItsEnd(calendar: TeachingCalendar, today: LocalDate): boolean {
  return calendar.start.daysUntil(today) >= (calendar.weekCount - 4) * 7;
}

/** The request's outcome, or null when it is still out after `ms`. */
function withinGrace<T>(request: Promise<Settled<T>>, ms: number): Promise<Settled<T> | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((done) => (timer = setTimeout(() => done(null), ms)));
  return Promise.race([request, late]).finally(() => clearTimeout(timer));
}

/** The message of a failed stage; a lost session also ends the signed-in state. */
function stageFailure(error: unknown): Partial<AppState> {
  const failure: Partial<AppState> = {
    lastError: failureText(error),
    // A page the readers could not read is kept (in memory) for the student to export anonymised.
    ...(error instanceof UnreadablePageError && error.page ? { pageSample: error.page } : {}),
  };
  return error instanceof SessionExpiredError ? { ...failure, isLoggedIn: false } : failure;
}

type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** A request's outcome as a value, so a result that is never applied is no unhandled failure. */
function settle<T>(request: Promise<T>): Promise<Settled<T>> {
  return request.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

/**
 * Timetable, exams, then grades and CET, persisting after each stage. The requests that need
 * only the session start together (grades and CET beside the timetable, and the exams too when
 * the semester is known); their results are applied in that fixed order all the same. A failing
 * stage keeps what was cached before; a failed timetable stops the rest and nothing fetched
 * beside it is applied. Every request carries the run's signal, and an overtaken run writes
 * and stores nothing more. Never throws; it announces at its commit points (the requests have
 * left; the timetable is stored), the task around it at its end.
 */
export async function refreshRemoteData(
  context: StoreContext,
  task: Task,
  options: RefreshOptions = {},
): Promise<{ sessionLost: boolean; storageFailed: boolean }> {
  const { run, write } = task;
  // A write the phone refuses (its storage full) keeps what is in memory and is told once.
  let storageFailed = false;
  const persist = async () => {
    await options.accountSaved;
    if (!run.isCurrent()) return;
    try {
      await writeOwnedData(context.scope.preferences, accountOf(context.get()), () =>
        context.persist(onlineFields),
      );
    } catch (error) {
      context.diagnostics.report('write school data', error);
      if (!storageFailed) context.tell({ kind: 'storageFull' });
      storageFailed = true;
    }
  };
  const before = context.get();
  const semester = 'semesterName' in options ? (options.semesterName ?? null) : before.semesterName;
  const graduate = before.portal === 'graduate';
  const withScores = options.refreshScores ?? true;
  const call = { signal: run.signal };
  // Loaded by the sign-in before any sync; a load that fails here fails like the timetable.
  let service;
  try {
    // At once when loaded, so the requests leave before what the sign-in wrote is rendered.
    service = context.scope.client.loaded ?? (await context.scope.client.get());
  } catch (error) {
    write(stageFailure(error));
    return { sessionLost: false, storageFailed: false };
  }

  // The pages beside the timetable are read after it is on screen: their replies land at the
  // same time, and their reading would hold up the one the student is waiting for.
  let timetableShown!: () => void;
  const behind = { ...call, readAfter: new Promise<void>((done) => (timetableShown = done)) };
  const today = LocalDate.fromDate(context.clock.now());
  // Without a semester known (a first sign-in), the exams of the semester the system most
  // likely shows go out beside the timetable, and those of the one its page names as soon as
  // it names another. (Set in a callback, which the compiler's flow analysis does not see.)
  const guessed = !graduate && !semester ? likelySemester(today) : null;
  let namedExams = null as { semester: string; answer: Promise<Settled<ExamEntry[]>> } | null;
  const schedule = settle(
    service.fetchSchedule(semester, {
      ...call,
      ...(graduate || semester
        ? {}
        : {
            onSemester: (name: string) => {
              if (name !== guessed)
                namedExams ??= { semester: name, answer: settle(service.fetchExams(name, call)) };
            },
          }),
    }),
  );
  // The teaching calendar of the semester under way leaves right after the timetable: on a
  // first sign-in the week shown waits for it, so the cards never come up under week 1. It only
  // fills a start date the student has not set, so a failure of it is noted and nothing more.
  // A calendar whose week 1 cannot be its semester's is no calendar: it moves nothing.
  const believed = (read: Settled<TeachingCalendar | null>): Settled<TeachingCalendar | null> => {
    if (!read.ok || !read.value || believableCalendar(read.value, semester, today)) return read;
    context.diagnostics.report('teaching calendar', new Error('week 1 outside its semester'));
    return { ok: true, value: null };
  };
  const calendar = graduate ? null : settle(service.fetchTeachingCalendar(null, call)).then(believed);
  // The next semester's, for the vacation's line, once the semester's last weeks have come: asked
  // as soon as the calendar's own list names it, so it comes back beside the exams.
  const following = calendar?.then((read) => {
    const next =
      read.ok && read.value && nearItsEnd(read.value, today)
        ? nextSemesterOf(read.value.semester, read.value.semesters)
        : null;
    return next ? settle(service.fetchTeachingCalendar(next, behind)).then(believed) : null;
  });
  const earlySemester = graduate ? null : (semester ?? guessed);
  const earlyExams = earlySemester ? settle(service.fetchExams(earlySemester, behind)) : null;
  const scores = withScores ? settle(service.fetchScores(behind)) : null;
  const cet = withScores && !graduate ? settle(service.fetchBestCetScore(behind)) : null;
  // The requests have left (the calls above reach the network without waiting): what the
  // sign-in wrote goes up now, the timetable page among it, while they are under way.
  task.commit();

  const notes = new Map<string, string>();
  for (const block of before.onlineCourses) notes.set(courseIdentityKey(block), block.note);
  // A stage's failure after the session was lost is only its echo: the first message stays.
  let sessionLost = false;
  const fail = (error: unknown) => {
    if (sessionLost) return;
    write(stageFailure(error));
    sessionLost = error instanceof SessionExpiredError;
  };
  const timetable = await schedule;
  if (!timetable.ok) {
    timetableShown();
    fail(timetable.error);
    // The operation ends with its requests: none may still be under way when it reports.
    await Promise.all([earlyExams, namedExams?.answer, scores, cet, calendar, following]);
    return { sessionLost, storageFailed };
  }
  const result = timetable.value;
  // Without a start date the timetable waits for the calendar, a while at most: a calendar
  // that hangs must not hold the courses back.
  const weekFromCalendar =
    calendar && !before.semesterStartDate ? await withinGrace(calendar, calendarGraceMs) : null;
  // A page whose name sits in another frame reads "未知": keep the name known before; a
  // graduate the portal did not greet is shown by the student number.
  const { studentName: knownName, isGraduateAccount, savedUsername } = context.get();
  const known = knownName ?? (isGraduateAccount ? savedUsername : null);
  // Notes a restored backup brought for courses this device had not read yet.
  const carried = { ...context.get().carriedNotes };
  const carriedBefore = Object.keys(carried).length;
  const noteOf = (key: string, fetched: string) => {
    const note = notes.get(key) ?? carried[key] ?? fetched;
    delete carried[key];
    return note;
  };
  write({
    studentName: result.studentName === '未知' && known ? known : result.studentName,
    semesterName: result.semesterName,
    semesterNames: [...result.semesterNames],
    onlineCourses: result.courses.map((fetched) => {
      const key = courseIdentityKey(fetched.copyWith({ source: 'remote' }));
      return fetched.copyWith({ id: key, source: 'remote', note: noteOf(key, fetched.note) });
    }),
    lastSyncAt: context.clock.now().toISOString(),
    untimedCourses: [...(result.untimed ?? [])],
    unplacedEntries: [...(result.unplaced ?? [])],
    pageSample: result.pageSample ?? null,
    ...(weekFromCalendar?.ok && weekFromCalendar.value
      ? calendarFields(context.get(), weekFromCalendar.value)
      : {}),
  });
  if (Object.keys(carried).length !== carriedBefore) {
    write({ carriedNotes: carried });
    await context.persistSafely(['carriedNotes']);
  }
  // The exams wait only for the semester's name: they go out before the timetable is stored.
  const semesterName = context.get().semesterName;
  const asked = [earlyExams ? { semester: earlySemester, answer: earlyExams } : null, namedExams].find(
    (candidate) => candidate?.semester === semesterName,
  );
  const exams =
    graduate || !semesterName
      ? null
      : asked && asked.semester === semesterName
        ? asked.answer
        : settle(service.fetchExams(semesterName, call));
  // The timetable shows once it is stored: what the student has seen is there after the app is
  // closed at once. Grades, CET and exams fill in behind it. A write the phone refuses keeps it
  // in memory and is told.
  await persist();
  if (weekFromCalendar?.ok && weekFromCalendar.value) {
    await options.accountSaved;
    if (run.isCurrent()) await context.persistSafely(calendarKeys);
  }
  task.commit();
  void afterNextPaint().then(timetableShown);

  if (graduate) {
    write({ examEntries: [] });
    await persist();
  } else if (exams) {
    // The exams asked for early hold only if the page answered for the semester asked for.
    const answer = await exams;
    if (answer.ok) {
      write({ examEntries: answer.value });
      await persist();
    } else {
      fail(answer.error);
    }
  }

  if (calendar) {
    const read = await calendar;
    if (!read.ok) {
      context.diagnostics.report('teaching calendar', read.error);
    } else if (read.value && run.isCurrent()) {
      // Not asked, or failed: the next semester's week 1 known before stays.
      const next = await following;
      if (next && !next.ok) context.diagnostics.report('next teaching calendar', next.error);
      const nextStart = next?.ok ? (next.value?.start ?? null) : undefined;
      if (run.isCurrent()) {
        applyCalendar(context, task, read.value, nextStart);
        await options.accountSaved;
        await context.persistSafely(calendarKeys);
      }
    }
  }

  if (scores) {
    const grades = await scores;
    if (!grades.ok) {
      fail(grades.error);
    } else {
      write({ scoreEntries: grades.value });
      const best = cet ? await cet : ({ ok: true, value: null } as const);
      if (best.ok) write({ cetScoreEntry: best.value });
      else fail(best.error);
      await persist();
    }
  }
  await Promise.all([earlyExams, namedExams?.answer, cet]);
  return { sessionLost: !context.get().isLoggedIn, storageFailed };
}

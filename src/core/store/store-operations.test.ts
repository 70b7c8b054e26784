/*
 * Runs a whole store through its public actions and checks what a student and the phone would see:
 * the state, the values written to storage, and the requests sent to the school. Most cases start
 * from `setup`, which gives a December clock, one account's worth of answers and handles on the
 * adapters. A case then swaps an answer for an error or holds a promise open, calls an action, and
 * reads `getState()`, `preferences.values` or `service.calls`. Both contents and order of those
 * calls matter, so cases that look only at later requests empty the list first. A restart is
 * played by building a second store over the same preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestStore } from '../../../tests/support/test-store';
import { selectScheduleCourses } from './selectors';
import { likelySemester } from '../schedule/calendar-check';
import { LocalDate } from '../local-date';
import { CetScoreEntry } from '../models/cet-score-entry';
import { CourseBlockData } from '../models/course-block-data';
import {
  CaptchaRequiredError,
  CredentialsRejectedError,
  NetworkError,
  SessionExpiredError,
  UnreadablePageError,
} from '../services/errors';
import { type CourseFields, makeCourse, makeExam, makeScore } from '../../../tests/support/factories';
import { UntimedCourse } from '../models/untimed-course';

/**
 * The overrides are spread last, so a case changes just what it names. Two calls with the same
 * title therefore give the same course as far as place, teacher and weeks go, which the note and
 * identity cases below rely on.
 */
const course = (title: string, fields: CourseFields = {}) =>
  makeCourse({ title, location: 'I-101', teacher: '王老师', activeWeeks: [1, 2, 3], ...fields });
const score = (name: string) => makeScore({ courseCode: name, courseName: name, totalHours: '32' });
const exam = (name: string) =>
  makeExam({ courseCode: name, courseName: name, examRoom: 'r', seatNumber: '1' });
/**
 * One instance shared by the cases that use `setup`; they compare it by value and must not change
 * it.
 */
const cet = new CetScoreEntry({ examName: 'CET6', examLevel: 'CET6', totalScore: 512, examDate: '2024-12' });

function setup() {
  // Months count from 0 here, so this is Sunday 20 December 2026. It lies in the autumn semester
  // 2026-2027-1, the one the answers below carry; moving it changes which exams are asked for
  // early and what week the timetable stands in.
  let now = new Date(2026, 11, 20, 10, 0, 0);
  // The clock reads `now` anew at each call, so `setNow` moves the time of a store that is already
  // built.
  const { store, service, preferences, secureStore, imagePicker } = makeTestStore({
    clock: { now: () => now },
  });
  // The semester listed second is there to be switched to; the answer itself stays with
  // 2026-2027-1 until a case replaces it.
  service.schedule = {
    studentName: '林知远',
    semesterName: '2026-2027-1',
    semesterNames: ['2026-2027-1', '2025-2026-2'],
    courses: [course('编译原理')],
  };
  service.exams = [exam('编译原理')];
  service.scores = [score('离散数学')];
  service.cet = cet;
  return { store, service, preferences, secureStore, imagePicker, setNow: (date: Date) => (now = date) };
}

describe('loginAndSync', () => {
  it('a second tap while the sign-in runs posts nothing more', async () => {
    const { store, service } = setup();
    // Not awaited on purpose: the second call has to arrive while this one is still running.
    // Awaiting here would turn the case into two sign-ins in a row, which are both allowed.
    const first = store.actions.loginAndSync(false, 'pw', '2023010101');
    const second = store.actions.loginAndSync(false, 'pw', '2023010101');
    // The refused tap answers false at once instead of sharing the first one's result, and the
    // first still ends in true.
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(service.calls.filter((call) => call.startsWith('login:'))).toHaveLength(1);
    // Once it has ended, the next tap signs in again.
    expect(await store.actions.loginAndSync(false, 'pw', '2023010101')).toBe(true);
  });

  it('asks for the timetable while the account is being remembered, and shows and stores it only after', async () => {
    const { store, service, secureStore, preferences } = setup();
    // The executor of a promise runs at once, so `release` is set before anything can call it; the
    // `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // The real `set` is bound before it is replaced, so the held version can still store the value
    // once released. Without the bind it would lose its `this`.
    const set = secureStore.set.bind(secureStore);
    secureStore.set = async (key, value) => {
      await held;
      await set(key, value);
    };
    // Each announcement: how many courses are on screen, and whether they are stored by then.
    const shown: [number, boolean][] = [];
    store.subscribe(() =>
      shown.push([store.getState().onlineCourses.length, preferences.values.has('online_courses')]),
    );
    // Starts the sign-in and leaves it hanging in the held secure store, so the next steps look at
    // it halfway.
    const signingIn = store.actions.loginAndSync(false, 'pw', '2023010101');
    // The request shows up while the account's save is still held, which proves that the timetable
    // does not wait for the save. Awaiting `signingIn` here would hang, as nothing has released it
    // yet.
    await vi.waitFor(() => expect(service.calls).toContain('fetchSchedule:'));
    // Time for the timetable's answer to arrive. Without this pause the check below would also
    // pass for a store that shows the courses too early, since they might just not have come in
    // yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Nothing stored before the account, and nothing on screen that a closed app would lose.
    expect(shown.at(-1)).toEqual([0, false]);
    release();
    expect(await signingIn).toBe(true);
    // `find` takes the first announcement with courses on it. Its `true` was noted at that very
    // moment, so the courses were in storage before they were shown; a look at the end state could
    // not tell the order.
    expect(shown.find(([courses]) => courses > 0)).toEqual([1, true]);
    expect(secureStore.values.get('saved_password')).toBe('pw');
    expect(JSON.parse(String(preferences.values.get('online_courses')))).toHaveLength(1);
  });

  it('signs in, saves the account and syncs the three stages with identity ids', async () => {
    const { store, service, secureStore, preferences } = setup();
    // Each announcement adds one entry, and the list is compared whole, so one notification too
    // many fails the case as surely as a wrong state.
    const seen: [boolean, boolean, number][] = [];
    store.subscribe(() => {
      const state = store.getState();
      seen.push([state.isBusy, state.isLoggedIn, state.onlineCourses.length]);
    });
    // The spaces tell the two fields apart: the user name goes out trimmed, as `2023010101`, while
    // the password keeps its trailing space, which may be part of it.
    expect(await store.actions.loginAndSync(false, 'pw ', ' 2023010101 ')).toBe(true);
    // Busy; signed in as soon as the sync's requests have left (the timetable page goes up);
    // then the timetable as soon as it is stored, while the rest fills in; then done.
    expect(seen).toEqual([
      [true, false, 0],
      [true, true, 0],
      [true, true, 1],
      [false, true, 1],
    ]);
    // Grades and CET need only the session: they start beside the timetable, and so do the
    // exams of the semester the system most likely shows in December, which the timetable confirms.
    expect(service.calls).toEqual([
      'login:undergraduate:2023010101:',
      'fetchSchedule:',
      'fetchTeachingCalendar',
      'fetchExams:2026-2027-1',
      'fetchScores',
      'fetchBestCetScore',
    ]);
    expect(secureStore.values.get('saved_password')).toBe('pw ');
    // The id is spelled out of the course's own fields, its weeks and its source. The same course
    // read again gets the same id, so changing this form would change the ids of courses already
    // stored.
    expect(store.getState().onlineCourses[0]?.id).toBe(
      '["编译原理","I-101","王老师",0,0,2,[1,2,3],"remote"]',
    );
    expect(JSON.parse(String(preferences.values.get('exam_entries')))).toHaveLength(1);
    expect(store.getState().cetScoreEntry).toEqual(cet);
  });

  it.each([
    // The likely semester (December: the autumn one) goes out beside the timetable.
    [
      'the likely semester, which the timetable holds',
      '2026-2027-1',
      '2026-2027-1',
      ['fetchExams:2026-2027-1'],
    ],
    // A name seen early that the read does not confirm costs a request; the likely one holds.
    [
      'another semester than it holds',
      '2025-2026-2',
      '2026-2027-1',
      ['fetchExams:2025-2026-2', 'fetchExams:2026-2027-1'],
    ],
    // The system shows another semester than the likely one: its exams are asked as soon as
    // the page names it, and only they are kept.
    [
      'another semester than the likely one',
      '2025-2026-2',
      '2025-2026-2',
      ['fetchExams:2025-2026-2', 'fetchExams:2026-2027-1'],
    ],
  ])('asks for the exams at once: %s', async (_label, named, held, examCalls) => {
    // `named` is the semester the page shows early and `held` the one the finished timetable
    // reports. They are set apart so that the two can disagree, as in the second row.
    const { store, service } = setup();
    service.pageNames = named;
    service.schedule = { ...service.schedule, semesterName: held } as typeof service.schedule;
    // The exams of the held semester are passed on and any other semester gets an exam of another
    // name. An early answer for the wrong semester would then be visible in the state instead of
    // looking just like the right one.
    const fetchExams = service.fetchExams.bind(service);
    service.fetchExams = (semester, options) => {
      return fetchExams(semester, options).then((exams) => (semester === held ? exams : [exam('别的学期')]));
    };
    expect(await store.actions.loginAndSync(false, 'pw', 'a')).toBe(true);
    // The early request goes out with the timetable's, before grades and CET.
    expect(service.calls.indexOf('fetchExams:2026-2027-1')).toBeLessThan(
      service.calls.indexOf('fetchScores'),
    );
    // The order counts, and so does the number: in the second row the named semester is asked
    // first and the likely one once, although the timetable later confirms it. A repeated request
    // for the confirmed semester would fail here.
    expect(service.calls.filter((call) => call.startsWith('fetchExams'))).toEqual(examCalls);
    expect(store.getState().examEntries.map((entry) => entry.courseName)).toEqual(['编译原理']);
    expect(store.getState().semesterName).toBe(held);
  });

  // The rows sit around the turns of the year, with months counted from 0. 15 January 2027 still
  // belongs to 2026-2027-1, 1 February opens 2026-2027-2, and 31 July is still in it, while 20
  // August 2026 already counts for the autumn to come.
  it.each([
    [new Date(2026, 7, 20), '2026-2027-1'],
    [new Date(2026, 11, 31), '2026-2027-1'],
    [new Date(2027, 0, 15), '2026-2027-1'],
    [new Date(2027, 1, 1), '2026-2027-2'],
    [new Date(2027, 6, 31), '2026-2027-2'],
  ])('on %s the likely semester is %s', (day, semester) => {
    expect(likelySemester(LocalDate.fromDate(day))).toBe(semester);
  });

  it('a changed account clears the remote data and keeps custom courses; the same account keeps notes', async () => {
    const { store, service } = setup();
    await store.actions.loginAndSync(false, 'pw', '2023010101');
    await store.actions.addCustomCourse(course('羽毛球'));
    // The spaces around the note are dropped when it is stored, so the check after the next
    // sign-in looks for the bare text.
    await store.actions.updateCourseNote(store.getState().onlineCourses[0] as CourseBlockData, ' 带计算器 ');
    // The same account again, and the timetable's answer carries no note: the one found below was
    // carried over from the course already in the store.
    await store.actions.loginAndSync(false, 'pw', '2023010101');
    expect(store.getState().onlineCourses[0]?.note).toBe('带计算器');

    // From here the timetable fails, so nothing new can fill the lists. Whatever is empty
    // afterwards was emptied by the change of account.
    service.schedule = new Error('Exception: 网络连接失败');
    // The user name is the same and only the kind differs. That is enough to make it another
    // account, so the undergraduate's data must go.
    await store.actions.loginAndSync(true, 'pw', '2023010101');
    expect(store.getState().onlineCourses).toEqual([]);
    expect(store.getState().scoreEntries).toEqual([]);
    expect(store.getState().semesterName).toBeNull();
    // The student's own courses belong to no account and outlive the change.
    expect(store.getState().customCourses).toHaveLength(1);
    // The leading `Exception: ` is cut off before the text reaches the student.
    expect(store.getState().lastError).toBe('网络连接失败');
  });

  // What makes a course the same one for its note: with the title unchanged, another teacher or
  // another weekday already makes it a different course, and the note is not handed on.
  it.each<[string, Partial<ConstructorParameters<typeof CourseBlockData>[0]>, string]>([
    ['an unchanged course keeps its note', {}, '带书'],
    ['a new teacher drops the note', { teacher: '李老师' }, ''],
    ['another weekday drops the note', { dayIndex: 2 }, ''],
  ])('%s', async (_label, change, note) => {
    const { store, service } = setup();
    await store.actions.loginAndSync(false, 'pw', 'a');
    await store.actions.updateCourseNote(store.getState().onlineCourses[0] as CourseBlockData, '带书');
    // A fresh answer without any note. In the first row 带书 can only come from the stored course,
    // matched to the new one.
    service.schedule = {
      studentName: 'x',
      semesterName: '2026-2027-1',
      semesterNames: [],
      courses: [course('编译原理', change)],
    };
    await store.actions.resync();
    expect(store.getState().onlineCourses[0]?.note).toBe(note);
  });

  it('a graduate sync empties exams and CET and still fetches grades', async () => {
    const { store, service } = setup();
    // The undergraduate sign-in fills exams and CET first; otherwise the empty values below would
    // prove nothing.
    await store.actions.loginAndSync(false, 'pw', 'S1');
    await store.actions.loginAndSync(true, 'pw', 'S1');
    expect(store.getState().examEntries).toEqual([]);
    expect(store.getState().cetScoreEntry).toBeNull();
    expect(store.getState().scoreEntries).toHaveLength(1);
    // The service could still answer with exams and a CET score, so the exact tail matters: a
    // graduate's sync asks for the timetable and the grades and for nothing else.
    expect(service.calls.slice(-3)).toEqual(['login:graduate:S1:', 'fetchSchedule:', 'fetchScores']);
  });

  it('a refused or failed sign-in keeps the cache, shows the message and the captcha picture', async () => {
    const { store, service } = setup();
    await store.actions.loginAndSync(false, 'pw', 'a');
    // An error with an empty message gets the general text checked below, so the student is not
    // left with a blank line.
    service.loginAnswer = new CredentialsRejectedError('');
    expect(await store.actions.loginAndSync(false, 'pw', 'a')).toBe(false);
    expect(store.getState().lastError).toBe('登录失败，请检查账号和密码');
    // The pictures are single bytes, 1 and then 2, so that each check can tell which of them is on
    // screen.
    service.loginAnswer = new CaptchaRequiredError('研究生登录需要验证码', new Uint8Array([1]));
    // Asked before any captcha was typed: the picture shows, no error in red.
    expect(await store.actions.loginAndSync(true, 'pw', 'S2')).toBe(false);
    expect(store.getState().lastError).toBeNull();
    expect(store.getState().loginCaptchaImage).toEqual(new Uint8Array([1]));
    // A wrong answer is an error, with the next picture.
    service.loginAnswer = new CaptchaRequiredError('登录失败，请检查账号、密码或验证码', new Uint8Array([2]));
    await store.actions.loginAndSync(true, 'pw', 'S2', { captcha: 'abcd' });
    expect(store.getState().lastError).toBe('登录失败，请检查账号、密码或验证码');
    expect(store.getState().loginCaptchaImage).toEqual(new Uint8Array([2]));
    // A failure that may pass keeps the picture; a refusal without one hides it.
    service.loginAnswer = new NetworkError('网络连接失败');
    // No new picture comes with a network failure, so the one from the last answer, byte 2, has to
    // stay for the next try.
    await store.actions.loginAndSync(true, 'pw', 'S2');
    expect(store.getState().loginCaptchaImage).toEqual(new Uint8Array([2]));
    service.loginAnswer = new CredentialsRejectedError('登录失败，请检查账号、密码或验证码');
    await store.actions.loginAndSync(true, 'pw', 'S2');
    expect(store.getState().loginCaptchaImage).toBeNull();
    // Five attempts have failed by now, four of them for another account, and the course of `a` is
    // still there. A sign-in that does not succeed must not clear the cache.
    expect(store.getState().onlineCourses).toHaveLength(1);
    expect([store.getState().isLoggedIn, store.getState().isBusy]).toEqual([false, false]);
  });

  it('clears isBusy even when the error handling itself throws', async () => {
    const { store, service } = setup();
    const hostile = new Error('x');
    // Reading `message` throws, so the failure strikes inside the code that turns an error into a
    // text for the student.
    Object.defineProperty(hostile, 'message', {
      get: () => {
        throw new Error('broken');
      },
    });
    service.loginAnswer = hostile;
    // The second error escapes to the caller, and the busy flag has to fall all the same; if it
    // stayed up, later actions that refuse to run while busy would be blocked until a restart.
    await expect(store.actions.loginAndSync(true, 'pw', 'S1')).rejects.toThrow('broken');
    expect(store.getState().isBusy).toBe(false);
  });

  it('a session message in the timetable signs out; what was fetched beside it is not applied', async () => {
    const { store, service } = setup();
    await store.actions.loginAndSync(false, 'pw', 'a');
    // Kept to compare with after the failed sync, when the service has different answers ready.
    const before = {
      exams: store.getState().examEntries,
      scores: store.getState().scoreEntries,
      cet: store.getState().cetScoreEntry,
    };
    service.schedule = new SessionExpiredError('会话已失效，请重新登录');
    // The lists are emptied so that applying them would show: one exam and one grade would turn
    // into none. With unchanged answers, the comparison at the end would pass either way.
    service.exams = [];
    service.scores = [];
    // Empties the array in place, as the service goes on adding to this same one. The list below
    // then holds the re-sync alone.
    service.calls.length = 0;
    await store.actions.resync();
    // The semester is known on a re-sync, so all five requests start together.
    expect(service.calls).toEqual([
      'login:undergraduate:a:',
      'fetchSchedule:2026-2027-1',
      'fetchTeachingCalendar',
      'fetchExams:2026-2027-1',
      'fetchScores',
      'fetchBestCetScore',
    ]);
    expect(store.getState().isLoggedIn).toBe(false);
    expect(store.getState().lastError).toBe('会话已失效，请重新登录');
    // An ended session signs the student out but leaves the timetable on screen.
    expect(store.getState().onlineCourses).toHaveLength(1);
    expect({
      exams: store.getState().examEntries,
      scores: store.getState().scoreEntries,
      cet: store.getState().cetScoreEntry,
    }).toEqual(before);
  });
});

describe('resync, semester, logout and captcha', () => {
  it('resync without saved account says so', async () => {
    const { store } = setup();
    await store.actions.resync();
    expect(store.getState().lastError).toBe('本地未保存账号信息，请重新登录');
  });

  it('selectSemester refuses while signed out or busy, and when the semester is shown', async () => {
    const { store, service } = setup();
    // Signed out, the switch is dropped before any request leaves.
    await store.actions.selectSemester('2025-2026-2');
    expect(service.calls).toEqual([]);
    await store.actions.loginAndSync(false, 'pw', 'a');
    service.calls.length = 0;
    // This is the semester already on screen, so there is nothing to fetch.
    await store.actions.selectSemester('2026-2027-1');
    expect(service.calls).toEqual([]);
    // A second switch while the first one runs is refused.
    const first = store.actions.selectSemester('2025-2026-2');
    // Called while the first switch is under way. It leaves no trace in the calls below, where
    // 2024-2025-1 does not appear.
    await store.actions.selectSemester('2024-2025-1');
    await first;
    // The exams asked for beside the timetable are asked again for the semester it answered with.
    expect(service.calls).toEqual([
      'fetchSchedule:2025-2026-2',
      'fetchTeachingCalendar',
      'fetchExams:2025-2026-2',
      'fetchExams:2026-2027-1',
    ]);
  });

  it('logout keeps the cache, and the next sign-in of the same account clears it first', async () => {
    const { store, service, secureStore } = setup();
    await store.actions.loginAndSync(false, 'pw', 'a');
    await store.actions.logout();
    // Both the account and its password are gone from the secure store, while the courses stay
    // readable on the phone.
    expect(secureStore.values.size).toBe(0);
    expect(store.getState().onlineCourses).toHaveLength(1);
    expect(service.calls).toContain('clearSession');
    // With the timetable failing, nothing refills the list, so its being empty shows that the old
    // data was cleared before the sync. Without a logout in between, the same account would have
    // kept its courses.
    service.schedule = new Error('网络连接失败');
    await store.actions.loginAndSync(false, 'pw', 'a');
    expect(store.getState().onlineCourses).toEqual([]);
  });

  it('captcha steps follow the kind of account', async () => {
    const { store, service } = setup();
    service.captchaImage = new Uint8Array([7]);
    await store.actions.checkLoginCaptchaRequirement(' S2 ', true);
    expect(store.getState().loginCaptchaImage).toEqual(new Uint8Array([7]));
    // The service still has picture 7 to give, yet an undergraduate account gets none: the one
    // shown for the graduate account is taken down.
    await store.actions.checkLoginCaptchaRequirement('a', false);
    expect(store.getState().loginCaptchaImage).toBeNull();
    service.refreshedCaptcha = new Uint8Array([8]);
    await store.actions.refreshLoginCaptcha('S2', true);
    expect(store.getState().loginCaptchaImage).toEqual(new Uint8Array([8]));
    expect(service.calls).toContain('refreshGraduateCaptcha:S2');
  });

  it('fetchFreeClassrooms checks sign-in, kind and semester in order', async () => {
    const { store, service } = setup();
    // These failures are thrown to the page that asked. Each step below removes one obstacle and
    // meets the next, which fixes the order of the checks.
    await expect(store.actions.fetchFreeClassrooms('01', 16, 1)).rejects.toThrow('当前未登录，请重新登录');
    await store.actions.loginAndSync(true, 'pw', 'S1');
    await expect(store.actions.fetchFreeClassrooms('01', 16, 1)).rejects.toThrow(
      '研究生暂不支持空闲教室查询',
    );
    // A name of blanks counts as no semester at all, so the query stops before a request is made.
    service.schedule = { studentName: '', semesterName: '  ', semesterNames: [], courses: [] };
    await store.actions.loginAndSync(false, 'pw', 'a');
    await expect(store.actions.fetchFreeClassrooms('01', 16, 1)).rejects.toThrow(
      '当前学期信息缺失，请先同步课表',
    );
    // Spaces around a real name are cut off: the request at the end carries `2026-2027-1` without
    // them.
    service.schedule = { studentName: '', semesterName: ' 2026-2027-1 ', semesterNames: [], courses: [] };
    await store.actions.resync();
    await store.actions.fetchFreeClassrooms('4y', 16, 1);
    expect(service.calls.at(-1)).toBe('fetchFreeClassrooms:4y:2026-2027-1:16:1');
  });
});

describe('hidden and recoloured courses', () => {
  it('a hidden course is told with 撤销, which shows it again once, and stored so', async () => {
    const { store, preferences } = setup();
    await store.actions.hideCourse('编译原理');
    store.actions.tell({ kind: 'courseHidden', title: '编译原理' });
    const message = store.getState().message;
    expect(message?.text).toBe('已隐藏“编译原理”，可在设置中重新显示');
    expect(message?.undo).toEqual({ kind: 'showCourse', title: '编译原理' });
    // A serial that is not the current message's does nothing, so a late tap on an older message
    // cannot undo what a newer one speaks of. The course is still hidden afterwards.
    await store.actions.undoFromMessage((message?.serial ?? 0) + 1);
    expect(store.getState().hiddenCourses).toEqual(['编译原理']);
    // The matching serial shows the course again and takes the message down, which is why the undo
    // works once.
    await store.actions.undoFromMessage(message?.serial ?? 0);
    expect(store.getState()).toMatchObject({ hiddenCourses: [], message: null });
    // Either form will do for an empty list: the key removed, or `[]` stored under it.
    expect(JSON.parse(String(preferences.values.get('hidden_courses') ?? '[]'))).toEqual([]);
  });

  it('leave the timetable or change colour by title, and stay so across a re-sync and a restart', async () => {
    const { store, service, preferences } = setup();
    // Two of the three records share a title on different weekdays, so hiding by title has to take
    // both away.
    service.schedule = {
      studentName: '林知远',
      semesterName: '2026-2027-1',
      semesterNames: [],
      courses: [course('编译原理'), course('编译原理', { dayIndex: 2 }), course('操作系统', { dayIndex: 1 })],
    };
    await store.actions.loginAndSync(false, 'pw', 'a');
    await store.actions.hideCourse('编译原理');
    await store.actions.setCourseColor('操作系统', 0xffa0c4ff);
    await store.actions.resync();
    // A function, so that each call reads the state as it is then. It goes through the selector,
    // since hiding and colours are applied there and not to the records.
    const shown = () => selectScheduleCourses(store.getState()).map((c) => [c.title, c.color]);
    expect(shown()).toEqual([['操作系统', 0xffa0c4ff]]);
    // The records themselves are the school's as they came.
    expect(store.getState().onlineCourses).toHaveLength(3);
    expect(JSON.parse(String(preferences.values.get('hidden_courses')))).toEqual(['编译原理']);

    // `initialize` restores the stored data only when the agreement was accepted, so without this
    // line the second store would come up empty.
    preferences.values.set('user_agreement_accepted', true);
    // The new store shares nothing but the preferences with the first, so what it shows was really
    // written.
    const { store: restarted } = makeTestStore({ preferences });
    await restarted.actions.initialize();
    expect(selectScheduleCourses(restarted.getState()).map((c) => [c.title, c.color])).toEqual([
      ['操作系统', 0xffa0c4ff],
    ]);
    await restarted.actions.showHiddenCourses();
    await restarted.actions.setCourseColor('操作系统', null);
    // The order is by weekday and not as the school sent it: the days are 0, 1 and 2, while the
    // answer listed them as 0, 2 and 1.
    expect(selectScheduleCourses(restarted.getState()).map((c) => c.title)).toEqual([
      '编译原理',
      '操作系统',
      '编译原理',
    ]);
    // Index 1 is 操作系统. With the choice taken back it has the colour it bears without one, no
    // longer `0xffa0c4ff`.
    expect(selectScheduleCourses(restarted.getState())[1]?.color).toBe(0xff8fd3c7);
  });
});

describe('the start date from the school', () => {
  it("fills the start date from the teaching calendar, follows it, and never overwrites the student's", async () => {
    const { store, service, preferences } = setup();
    service.semesterStart = LocalDate.of(2026, 9, 7);
    await store.actions.loginAndSync(false, 'pw', 'a');
    expect([store.getState().semesterStartDate, store.getState().startDateSource]).toEqual([
      LocalDate.of(2026, 9, 7),
      'school',
    ]);
    // The source is stored beside the date, as after a restart it decides whether the school may
    // still move that date.
    expect([
      preferences.values.get('semester_start_date'),
      preferences.values.get('start_date_source'),
    ]).toEqual(['2026-09-07', 'school']);
    // A new semester under way moves a date that came from the school.
    service.semesterStart = LocalDate.of(2027, 2, 22);
    await store.actions.resync();
    expect(store.getState().semesterStartDate).toEqual(LocalDate.of(2027, 2, 22));
    // The student's own date stands, and a calendar that fails changes nothing.
    await store.actions.setSemesterStartDate(LocalDate.of(2026, 9, 14));
    service.semesterStart = LocalDate.of(2026, 9, 7);
    await store.actions.resync();
    service.semesterStart = new Error('教务系统暂时无法访问 (500)');
    await store.actions.resync();
    // Two things at once: the school's different date did not replace the student's, and the
    // calendar's failure was not shown as an error, since the rest of the sync went well.
    expect([
      store.getState().semesterStartDate,
      store.getState().startDateSource,
      store.getState().lastError,
    ]).toEqual([LocalDate.of(2026, 9, 14), 'student', null]);
  });

  it('believes a calendar only where its semester can start, and says once when the school moves week 1', async () => {
    const { store, service, preferences } = setup();
    const told: string[] = [];
    // A message stays in the state through later announcements, so only a change of the object
    // counts as something newly told. Without the comparison one message would be noted many
    // times.
    store.subscribe((state, previous) => {
      if (state.message && state.message !== previous.message) told.push(state.message.text);
    });
    service.semesterStart = LocalDate.of(2026, 9, 7);
    await store.actions.loginAndSync(false, 'pw', 'a');
    // Drops whatever the sign-in itself told; only the re-syncs below are counted.
    told.length = 0;
    // Some of these are proper September dates, so a check of the month alone would let them
    // through: 2 September 2019 is years before the semester 2026-2027-1 can start.
    for (const nonsense of [
      LocalDate.of(1970, 1, 5),
      LocalDate.of(1900, 1, 1),
      LocalDate.of(2019, 9, 2),
      LocalDate.of(2100, 9, 6),
      LocalDate.of(9999, 9, 6),
    ]) {
      service.semesterStart = nonsense;
      await store.actions.resync();
      expect(store.getState().semesterStartDate).toEqual(LocalDate.of(2026, 9, 7));
    }
    expect(preferences.values.get('semester_start_date')).toBe('2026-09-07');
    expect(told.filter((text) => text.includes('开学日期'))).toEqual([]);
    // A believable new date of the school's replaces the school's, and is told once.
    service.semesterStart = LocalDate.of(2026, 9, 14);
    await store.actions.resync();
    // The second re-sync brings the same date. It finds nothing changed and stays silent, so the
    // list below holds one message and not two.
    await store.actions.resync();
    expect(store.getState().semesterStartDate).toEqual(LocalDate.of(2026, 9, 14));
    expect(told.filter((text) => text.includes('开学日期'))).toEqual([
      '开学日期已更新为 9月14日（来自教务系统）',
    ]);
  });

  it('a first sign-in shows the courses with the week of the calendar, never before it', async () => {
    const { store, service, preferences, setNow } = setup();
    // In the exam weeks: the next semester's week 1 is asked for too.
    setNow(new Date(2026, 11, 31, 10, 0, 0));
    service.semesterStart = LocalDate.of(2026, 9, 7);
    // The calendar names its own semester and lists the others; the next one, 2026-2027-2, is
    // asked for by name and answered from `otherCalendars`.
    service.calendarSemester = '2026-2027-1';
    service.calendarSemesters = ['2026-2027-2', '2026-2027-1', '2025-2026-2'];
    service.otherCalendars = {
      '2026-2027-2': {
        start: LocalDate.of(2027, 2, 22),
        weekCount: 20,
        semester: '2026-2027-2',
        semesters: [],
      },
    };
    let release!: () => void;
    // The calendar's answer waits on this gate, while the timetable is free to arrive.
    service.calendarGate = new Promise<void>((done) => (release = done));
    const seen: { courses: number; start: LocalDate | null }[] = [];
    store.subscribe(() =>
      seen.push({
        courses: store.getState().onlineCourses.length,
        start: store.getState().semesterStartDate,
      }),
    );
    const signIn = store.actions.loginAndSync(false, 'pw', 'a');
    // Long enough for the timetable to be read, yet it must stay below the time the store is
    // willing to wait for a slow calendar. Past that the courses are shown without a week, as the
    // case with the hanging calendar below checks.
    await new Promise((done) => setTimeout(done, 50));
    // The timetable has been read; the calendar is still out, so nothing of it is shown.
    expect(seen.some((state) => state.courses > 0)).toBe(false);
    release();
    expect(await signIn).toBe(true);
    // The first state with courses is the one that counts: it must already have the start date, or
    // the student would see the timetable in the wrong week for a moment.
    expect(seen.find((state) => state.courses > 0)?.start).toEqual(LocalDate.of(2026, 9, 7));
    // The semester's weeks and the next one's week 1 are kept for the days after its exams.
    expect(store.getState().termCalendar).toEqual({ weekCount: 20, nextStart: LocalDate.of(2027, 2, 22) });
    expect(JSON.parse(String(preferences.values.get('term_calendar')))).toEqual({
      weekCount: 20,
      nextStart: '2027-02-22',
    });
    expect(service.calls).toContain('fetchTeachingCalendar:2026-2027-2');
  });

  it('asks for the next semester only in the semester’s last weeks', async () => {
    const { store, service, setNow } = setup();
    service.semesterStart = LocalDate.of(2026, 9, 7);
    service.calendarSemester = '2026-2027-1';
    service.calendarSemesters = ['2026-2027-2', '2026-2027-1'];
    // Week 1 starts on 7 September. 20 December is the last day of week 15 of 20, too early to
    // ask; 28 December is the first day of week 17, and there the request goes out.
    for (const [now, asked] of [
      [new Date(2026, 11, 20, 10, 0, 0), false],
      [new Date(2026, 11, 28, 10, 0, 0), true],
    ] as const) {
      setNow(now);
      // Emptied in each round, so that a request from one date is not taken for one from the
      // other.
      service.calls.length = 0;
      await store.actions.loginAndSync(false, 'pw', 'a');
      expect(service.calls.includes('fetchTeachingCalendar:2026-2027-2')).toBe(asked);
    }
  });

  it('a next semester that fails to answer keeps the week 1 known of it', async () => {
    const { store, service, preferences, setNow } = setup();
    // 20 January 2027 lies in week 20 counted from 7 September, so the next semester is asked for
    // in both syncs.
    setNow(new Date(2027, 0, 20, 10, 0, 0));
    service.semesterStart = LocalDate.of(2026, 9, 7);
    service.calendarSemester = '2026-2027-1';
    service.calendarSemesters = ['2026-2027-2', '2026-2027-1'];
    const next = { start: LocalDate.of(2027, 2, 22), weekCount: 20, semester: '2026-2027-2', semesters: [] };
    service.otherCalendars = { '2026-2027-2': next };
    // The first sync succeeds and stores the next semester's week 1; the second one fails and must
    // not wipe it.
    await store.actions.loginAndSync(false, 'pw', 'a');
    service.otherCalendars = { '2026-2027-2': new Error('教务系统暂时无法访问 (500)') };
    await store.actions.resync();
    expect(store.getState().termCalendar?.nextStart).toEqual(LocalDate.of(2027, 2, 22));
    expect(JSON.parse(String(preferences.values.get('term_calendar'))).nextStart).toBe('2027-02-22');
    // The failed extra request stays out of the student's sight, as the semester's own data
    // arrived.
    expect(store.getState().lastError).toBeNull();
  });

  it('a calendar that hangs holds a first timetable back for a moment only', async () => {
    const { store, service } = setup();
    service.semesterStart = LocalDate.of(2026, 9, 7);
    let release!: () => void;
    service.calendarGate = new Promise<void>((done) => (release = done));
    const signIn = store.actions.loginAndSync(false, 'pw', 'a');
    // The gate is still closed here, so the courses appear because the store stopped waiting. The
    // limit is raised to three seconds to leave room for that wait.
    await vi.waitFor(() => expect(store.getState().onlineCourses).toHaveLength(1), { timeout: 3000 });
    // Shown without a week for now: the start date is still unknown and not guessed.
    expect(store.getState().semesterStartDate).toBeNull();
    release();
    // The sign-in ends only after the calendar's answer has been dealt with, so the date can be
    // checked right after it.
    await signIn;
    // It lands later all the same.
    expect(store.getState().semesterStartDate).toEqual(LocalDate.of(2026, 9, 7));
  });

  it("a start date stored before the calendar was read is the student's own", async () => {
    const { store, service, preferences } = setup();
    preferences.values.set('user_agreement_accepted', true);
    // Only the date is stored and no source beside it. `storedSchoolData` then takes `student` as
    // the source, and the school's date, a week earlier, must not replace it.
    preferences.values.set('semester_start_date', '2026-09-14');
    await store.actions.initialize();
    expect(store.getState().startDateSource).toBe('student');
    service.semesterStart = LocalDate.of(2026, 9, 7);
    await store.actions.loginAndSync(false, 'pw', 'a');
    expect(store.getState().semesterStartDate).toEqual(LocalDate.of(2026, 9, 14));
  });
});

describe('the week asked of the student, and the grid layout', () => {
  it('本周是第几周 dates the semester from this Monday, is asked once, and both survive a restart', async () => {
    const { store, preferences } = setup();
    // Sunday 2026-12-20 in week 15 gives a start on Monday 2026-09-07.
    await store.actions.setThisWeek(15);
    // Worked backwards: Sunday closes the week whose Monday is 14 December, and week 1 lies 14
    // weeks, or 98 days, before that, on 7 September.
    expect(store.getState().semesterStartDate).toEqual(LocalDate.of(2026, 9, 7));
    expect(store.getState().startDateSource).toBe('student');
    expect(store.getState().startDateAsked).toBe(true);
    await store.actions.setTimetableLayout({ weekend: 'always' });
    // Each call names one field, and the other has to survive it: after the restart both `always`
    // and `loose` are there.
    await store.actions.setTimetableLayout({ rowHeight: 'loose' });

    preferences.values.set('user_agreement_accepted', true);
    const { store: restarted } = makeTestStore({ preferences });
    await restarted.actions.initialize();
    expect(restarted.getState().startDateAsked).toBe(true);
    expect(restarted.getState().semesterStartDate).toEqual(LocalDate.of(2026, 9, 7));
    expect(restarted.getState().timetableLayout).toEqual({ weekend: 'always', rowHeight: 'loose' });
  });

  // The first text cannot be parsed; the second is sound JSON with values the layout does not
  // know. Both have to end in a usable layout, since a broken setting must not keep the timetable
  // from opening.
  it.each([
    ['not JSON', '{'],
    ['unknown values', '{"weekend":"sometimes","rowHeight":"huge"}'],
  ])('a stored layout that is %s gives the automatic one', async (_label, stored) => {
    const { preferences } = setup();
    preferences.values.set('user_agreement_accepted', true);
    preferences.values.set('timetable_layout', stored);
    const { store } = makeTestStore({ preferences });
    await store.actions.initialize();
    expect(store.getState().timetableLayout).toEqual({ weekend: 'auto', rowHeight: 'auto' });
  });
});

describe('what the readers could not place', () => {
  it('keeps the untimed courses and the unplaced entries with the timetable, and the page in memory only', async () => {
    const { store, service, preferences } = setup();
    service.schedule = {
      studentName: '林知远',
      semesterName: '2026-2027-1',
      semesterNames: [],
      courses: [course('编译原理')],
      untimed: [new UntimedCourse({ title: '军事训练', weeksText: '1-2周', teacher: '聂远', note: '' })],
      unplaced: ['星期五 创新讲座 另行通知'],
      pageSample: '<html><body>林知远 星期一</body></html>',
    };
    await store.actions.loginAndSync(false, 'pw', 'a');
    const state = store.getState();
    expect(state.untimedCourses.map((c) => c.title)).toEqual(['军事训练']);
    expect(state.unplacedEntries).toEqual(['星期五 创新讲座 另行通知']);
    expect(state.pageSample).toContain('林知远');
    expect(JSON.parse(String(preferences.values.get('untimed_courses')))).toHaveLength(1);
    expect(JSON.parse(String(preferences.values.get('unplaced_entries')))).toEqual([
      '星期五 创新讲座 另行通知',
    ]);
    // Looks through every stored value and not just one key, because the page holds the student's
    // name and must not reach the disk under any of them.
    expect([...preferences.values.values()].some((value) => String(value).includes('<html'))).toBe(false);
  });

  it('keeps the page an unreadable answer brought, and exports it anonymised', async () => {
    const shared: { name: string; text: string }[] = [];
    // Built by hand because the export needs a place to hand its file to, here a list.
    const { store, service } = makeTestStore({
      files: { destination: 'download', shareFile: async (file) => void shared.push(file) },
      clock: { now: () => new Date(2026, 11, 20, 10, 0) },
    });
    // The error carries the page that could not be read, and this is the only way the store gets
    // hold of it: no timetable came with it.
    service.schedule = new UnreadablePageError('教务系统返回了无法识别的页面', {
      page: '<html><body><p>柯远航 2023010104 星期一 1-16(周)</p></body></html>',
    });
    await store.actions.loginAndSync(false, 'pw', 'a');
    expect(store.getState().lastError).toBe('教务系统返回了无法识别的页面');
    expect(await store.actions.exportPageSample()).toBe('exported');
    // The date in the name comes from the store's clock, 20 December 2026, so the name is the same
    // on every run.
    expect(shared[0]?.name).toBe('qige-page-sample-20261220.html');
    expect(shared[0]?.text).toContain('星期一 1-16(周)');
    // The account signed in is `a`, so the number in the page is recognised without matching it.
    // The weekday and weeks stay, as they are what makes the sample useful.
    expect(shared[0]?.text).not.toMatch(/柯远航|2023010104/);
    expect(store.getState().message?.text).toContain('已导出页面样本');
  });
});

describe('local edits', () => {
  it('adds with a fresh id and custom source; two adds in one microsecond get two ids', async () => {
    const { store } = setup();
    // The id and the source handed in are both replaced, so a copy of a school course cannot pass
    // as one after it is added.
    await store.actions.addCustomCourse(course('羽毛球', { id: 'x', source: 'remote' }));
    await store.actions.addCustomCourse(course('游泳'));
    const [first, second] = store.getState().customCourses;
    expect(first?.source).toBe('custom');
    expect(first?.id).toMatch(/^\d{16}$/);
    // The clock stands still between the two adds, so time alone would give the same id twice; the
    // second has to be pushed above the first. Ids of this size, about 1.8e15, are below 2^53, so
    // comparing them as numbers is exact.
    expect(Number(second?.id)).toBeGreaterThan(Number(first?.id));
    await store.actions.deleteCustomCourse(first?.id ?? '');
    expect(store.getState().customCourses.map((c) => c.title)).toEqual(['游泳']);
  });

  it('a colour chosen for a custom course goes with it when its title is edited', async () => {
    const { store } = setup();
    await store.actions.addCustomCourse(course('羽毛求'));
    const added = store.getState().customCourses[0] as CourseBlockData;
    // Colours are kept by title and not by id, which is why a new title needs the entry moved
    // along.
    await store.actions.setCourseColor('羽毛求', 0xffa0c4ff);
    await store.actions.updateCustomCourse(new CourseBlockData({ ...added, title: '羽毛球' }));
    expect(selectScheduleCourses(store.getState()).map((c) => [c.title, c.color])).toEqual([
      ['羽毛球', 0xffa0c4ff],
    ]);
    // The whole record is compared: an entry left under the old title would fail here, and would
    // colour a later course of that name.
    expect(store.getState().courseColors).toEqual({ 羽毛球: 0xffa0c4ff });
  });

  it('edits keep the id; notes are trimmed and found by identity when ids are empty', async () => {
    const { store, preferences } = setup();
    await store.actions.addCustomCourse(course('羽毛球'));
    const added = store.getState().customCourses[0] as CourseBlockData;
    await store.actions.updateCustomCourse(added.copyWith({ note: '带拍' }));
    expect(store.getState().customCourses[0]?.id).toBe(added.id);
    // Courses cached by a version that gave them no ids.
    preferences.values.set('user_agreement_accepted', true);
    // Written straight into the preferences, behind the store's back. The store has not been
    // initialized yet, so the `initialize` below is its first read of them.
    preferences.values.set(
      'online_courses',
      JSON.stringify([course('编译原理'), course('编译原理', { dayIndex: 2 })].map((c) => c.toJson())),
    );
    await store.actions.initialize();
    // The course passed in is newly built, not the store's own object. With both ids empty an id
    // match could not tell the two records apart; the weekday does, so only the first gets the
    // note.
    const result = await store.actions.updateCourseNote(course('编译原理'), '  期中  ');
    expect(result.note).toBe('期中');
    expect(store.getState().onlineCourses.map((c) => c.note)).toEqual(['期中', '']);
    // Blanks alone are trimmed to nothing, which is how a note is removed; it is then stored as an
    // empty text.
    await store.actions.updateCourseNote(course('编译原理'), '   ');
    expect(store.getState().onlineCourses[0]?.note).toBe('');
    expect(String(preferences.values.get('online_courses'))).toContain('"note":""');
  });

  it('background, opacity and start date notify first and write after', async () => {
    const { store, preferences, imagePicker } = setup();
    // No picture is set on the picker yet, which stands for a student who closes it without
    // choosing: the background stays as it was.
    await store.actions.pickScheduleBackground();
    expect(store.getState().scheduleBackgroundImage).toBeNull();
    imagePicker.next = new Uint8Array([0xff, 0xd8, 0xff]);
    await store.actions.pickScheduleBackground();
    // Three bytes make exactly four base64 characters without padding: ff d8 ff splits into 63,
    // 61, 35 and 63, which is `/9j/`.
    expect(preferences.values.get('schedule_background_base64')).toBe('/9j/');
    // Above the range, so it is cut to 1 before it is stored.
    await store.actions.setScheduleBackgroundOpacity(1.5);
    expect(preferences.values.get('schedule_background_opacity')).toBe(1);
    // Half past eleven at night local time, with month 8 meaning September. The time is dropped
    // and the local day kept; a detour through UTC could land on another day.
    await store.actions.setSemesterStartDate(new Date(2026, 8, 7, 23, 30));
    expect(store.getState().semesterStartDate).toEqual(LocalDate.of(2026, 9, 7));
    expect(preferences.values.get('semester_start_date')).toBe('2026-09-07');
    await store.actions.clearScheduleBackground();
    await store.actions.clearSemesterStartDate();
    // Clearing removes the keys themselves. The `||` makes one leftover key enough to fail.
    expect(
      preferences.values.has('schedule_background_base64') || preferences.values.has('semester_start_date'),
    ).toBe(false);
  });

  it('a failing write leaves memory changed and storage as before', async () => {
    const { store, preferences } = setup();
    // Replaced after the store is built, so from here each text write through this adapter is
    // refused.
    preferences.setString = () => Promise.reject(new Error('disk full'));
    // Resolves in spite of the refused write: the failure is not thrown at the page, and the
    // course stays on screen until the app closes.
    await store.actions.addCustomCourse(course('羽毛球'));
    expect(store.getState().customCourses).toHaveLength(1);
    expect(preferences.values.has('custom_courses')).toBe(false);
  });
});

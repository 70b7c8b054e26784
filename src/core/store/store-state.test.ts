/*
 * Drives the app store through its public actions and checks the state it announces, with a fake
 * academic client and in-memory storage standing in for the network and the device. A test sets
 * the fake's answers as plain fields, calls an action, then reads the result through `getState()`,
 * so an answer has to be in place before the action that consumes it. Timing tests hold a reply
 * behind a promise, start a second action, and release the reply afterwards to show that the
 * overtaken run leaves no trace. The rest cover what survives a failure: cached courses, saved
 * credentials and the signed-in flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearedRemoteState, persistedFields } from './persisted-fields';
import { selectHasSavedCredentials } from './selectors';
import { FakeAcademicClient } from '../../../tests/support/fake-academic-client';
import { makeTestStore, settled } from '../../../tests/support/test-store';
import { makeCourse } from '../../../tests/support/factories';
import { RecordingTransport } from '../../../tests/support/recording-transport';
import { MemoryPreferences } from '../../platform/node/memory-preferences';
import { MemorySecureStore } from '../../platform/node/memory-secure-store';
import { FreeClassroomEntry } from '../models/free-classroom-entry';
import {
  CredentialsRejectedError,
  NetworkError,
  RequestTimeoutError,
  SessionExpiredError,
  SystemUnavailableError,
  UnreadablePageError,
} from '../services/errors';
import { AppUpdateService } from '../services/update/app-update-service';
import type { AppStoreDependencies } from './app-store';

/**
 * Returns the fakes together with the store, because tests reconfigure them after creation: the
 * store keeps calling the same objects, so a later `service.loginAnswer = ...` affects the next
 * action. The schedule holds exactly one course, which is why later tests check for a length of 1
 * to show that the synced data is still there.
 */
function setup(extra: Pick<AppStoreDependencies, 'updates'> | Record<string, never> = {}) {
  const service = new FakeAcademicClient();
  service.schedule = {
    studentName: '林知远',
    semesterName: '2026-2027-1',
    semesterNames: ['2026-2027-1', '2025-2026-2'],
    courses: [makeCourse({ title: '编译原理' })],
  };
  const { store, preferences, secureStore } = makeTestStore({ ...extra, service });
  return { store, service, preferences, secureStore };
}

describe('state and notification', () => {
  it('hands out one snapshot until a change, and a new one after it', async () => {
    const { store } = setup();
    const before = store.getState();
    // `toBe` compares references, not contents. A `getState()` that built a new object on each
    // call would fail here, and would look like a change to any caller that compares snapshots by
    // identity.
    expect(store.getState()).toBe(before);
    let calls = 0;
    const unsubscribe = store.subscribe(() => (calls += 1));
    await store.actions.toggleTheme();
    expect(store.getState()).not.toBe(before);
    expect(store.getState().isDarkTheme).toBe(true);
    // The old snapshot must still read false after the toggle: a change replaces the state object
    // and does not mutate one that a caller already holds.
    expect(before.isDarkTheme).toBe(false);
    unsubscribe();
    await store.actions.toggleTheme();
    // Two toggles but one call: the first toggle notifies exactly once, and the second comes after
    // `unsubscribe()`.
    expect(calls).toBe(1);
  });

  // The serial lets a consumer tell one sign-in change from the next. Traced here: null at the
  // start, 1 after the sign-in, still 1 after a re-sync, 2 after the sign-out, and still 2 after a
  // rejected sign-in, because the flag was already false and did not flip.
  it('numbers each change of the signed-in flag, and nothing else', async () => {
    const { store, service } = setup();
    expect(store.getState().loginChange).toBeNull();
    await store.actions.loginAndSync(false, 'pw', 'a');
    expect(store.getState().loginChange).toEqual({ serial: 1, signedIn: true, automatic: false });
    await store.actions.resync();
    expect(store.getState().loginChange?.serial).toBe(1);
    await store.actions.logout();
    expect(store.getState().loginChange).toEqual({ serial: 2, signedIn: false, automatic: false });
    service.loginAnswer = new Error('密码错误');
    await store.actions.loginAndSync(false, 'bad', 'a');
    expect(store.getState().loginChange?.serial).toBe(2);
  });
});

describe('diagnostics', () => {
  it('keeps swallowed storage failures without the password or a ticket', async () => {
    const { store, preferences, secureStore } = setup();
    // Both stubs reject with a secret inside the error text, one as a URL parameter and one as a
    // `password=` pair. They are installed before the first sign-in so that its writes fail too.
    // The actions below are awaited without a catch, so a storage failure that escaped the store
    // would fail the test.
    preferences.setString = () =>
      Promise.reject(new Error('write failed for https://sso.example.test/login?ticket=ST-secret'));
    secureStore.remove = () => Promise.reject(new Error('keystore locked: password=Grad@2024'));
    await store.actions.loginAndSync(true, 'Grad@2024', 'S1');
    await store.actions.addCustomCourse(makeCourse({ title: '羽毛球' }));
    await store.actions.logout();
    const entries = store.diagnostics.entries;
    expect(entries.map((entry) => entry.source)).toContain('write customCourses');
    expect(entries.some((entry) => entry.source === 'remove saved_password')).toBe(true);
    // Serialising the whole entries checks every field they carry, so a secret copied somewhere
    // other than the message would be found as well.
    const text = JSON.stringify(entries);
    expect(text).not.toContain('Grad@2024');
    expect(text).not.toContain('ST-secret');
    // Memory stands whatever storage did.
    expect(store.getState().customCourses).toHaveLength(1);
  });
});

describe('free classrooms in the state', () => {
  const room = (name: string) => new FreeClassroomEntry(name, ['第一大节']);

  it('keeps the newest answer and drops one overtaken by a newer query or a reset', async () => {
    const { store, service } = setup();
    await store.actions.loginAndSync(false, 'pw', 'a');
    // A promise executor runs synchronously, so `openFirst` already holds the resolver once the
    // next line has run. The empty function is only there so that the variable has a value before
    // that.
    let openFirst = () => {};
    service.freeRoomsGate = new Promise((resolve) => (openFirst = resolve));
    service.freeRooms = [room('I-101')];
    const first = store.actions.queryFreeClassrooms('01', 16, 1);
    // Read without awaiting the query: the loading flag has to be set synchronously, before the
    // action first yields.
    expect(store.getState().freeClassrooms).toMatchObject({ isLoading: true, hasQueried: true });
    // The gate is lifted for the second query only; the first is already waiting on the old
    // promise. The second therefore finishes first, and the first answers last with nothing
    // allowed to show for it.
    service.freeRoomsGate = null;
    service.freeRooms = [room('I-202')];
    await store.actions.queryFreeClassrooms('01', 16, 2);
    openFirst();
    await first;
    expect(store.getState().freeClassrooms.rooms.map((r) => r.name)).toEqual(['I-202']);
    expect(store.getState().freeClassrooms.isLoading).toBe(false);

    let openLate = () => {};
    service.freeRoomsGate = new Promise((resolve) => (openLate = resolve));
    const late = store.actions.queryFreeClassrooms('01', 16, 3);
    // A reset counts as overtaking, just like a newer query. Without that, the late answer would
    // refill a state that has just been emptied, and `hasQueried` would turn true again.
    store.actions.resetFreeClassrooms();
    openLate();
    await late;
    expect(store.getState().freeClassrooms).toEqual({
      isLoading: false,
      hasQueried: false,
      rooms: [],
      error: null,
    });
  });

  it('forgets the answer when the semester changes, and keeps a failure apart from no rooms', async () => {
    const { store, service } = setup();
    await store.actions.loginAndSync(false, 'pw', 'a');
    service.freeRooms = [room('I-101')];
    await store.actions.queryFreeClassrooms('01', 16, 1);
    expect(store.getState().freeClassrooms.rooms).toHaveLength(1);
    service.schedule = { studentName: '林知远', semesterName: '2025-2026-2', semesterNames: [], courses: [] };
    await store.actions.selectSemester('2025-2026-2');
    expect(store.getState().freeClassrooms.hasQueried).toBe(false);
    // An `Error` in `freeRooms` makes the query fail. The resulting state has an empty `rooms`
    // like a query that found nothing, so `error` is the only field that separates the two, and
    // `hasQueried` stays true because the question was asked.
    service.freeRooms = new Error('教务系统暂时无法访问 (500)');
    await store.actions.queryFreeClassrooms('01', 16, 1);
    expect(store.getState().freeClassrooms).toEqual({
      isLoading: false,
      hasQueried: true,
      rooms: [],
      error: '教务系统暂时无法访问 (500)',
    });
  });
});

describe('the update run', () => {
  const manifest = 'http://update.example.test/version.json';
  const channel = (transport: RecordingTransport, version: string | null) => ({
    transport,
    manifestUrl: manifest,
    // The platform side is stubbed down to the minimum: no directory is available and the
    // installer rejects. That is enough here, since the manifest offers 1.1.2 to an app already at
    // 1.1.2, and the run ends at the version comparison.
    service: async () =>
      new AppUpdateService(
        {
          externalDownloadDirectories: () => Promise.resolve(null),
          externalStorageDirectory: () => Promise.resolve(null),
          documentsDirectory: () => Promise.resolve(null),
          createDirectory: () => Promise.resolve(),
          downloadToFile: () => Promise.resolve(200),
          readFile: () => Promise.resolve(new Uint8Array()),
          deleteFile: () => Promise.resolve(),
          openFile: () => Promise.resolve({ done: true, message: '' }),
          invokeInstaller: () => Promise.reject(new Error('no installer')),
        },
        'http://update.example.test/{version}.apk',
      ),
    // A null version plays a platform that cannot report one.
    appVersion: () => Promise.resolve(version),
  });

  it('reports the check in the state, and a run overtaken by a reset shows nothing', async () => {
    const transport = new RecordingTransport().reply(manifest, { body: '{"version":"1.1.2"}' });
    const { store } = setup({ updates: channel(transport, '1.1.2') });
    expect(await store.actions.loadAppVersion()).toBe('v1.1.2');
    await store.actions.checkForUpdate();
    expect(store.getState().updateRun).toEqual({
      isChecking: false,
      isDownloading: false,
      statusText: '当前已是最新版本：v1.1.2',
    });

    store.actions.resetUpdateRun();
    // Set only after the first check has finished, so that one is answered at once and the second
    // is held.
    transport.holdReplies = true;
    const running = store.actions.checkForUpdate();
    expect(store.getState().updateRun.isChecking).toBe(true);
    // Released once the request is held, not before it (else it would wait for its deadline).
    await vi.waitFor(() => expect(transport.requests).toHaveLength(2));
    // The reset has to come before the release. In the other order the check could finish
    // normally, and the empty state below would prove nothing about overtaken runs.
    store.actions.resetUpdateRun();
    transport.release();
    await running;
    expect(store.getState().updateRun).toEqual({ isChecking: false, isDownloading: false, statusText: null });
  });

  it('falls back to the built-in version when the platform cannot tell', async () => {
    const { store } = setup({ updates: channel(new RecordingTransport(), null) });
    // The transport has no reply prepared: the version is resolved without asking the manifest.
    // The literal is the store's own fallback, so this expectation moves with it.
    expect(await store.actions.loadAppVersion()).toBe('v1.1.2');
    expect(store.getState().appVersionText).toBe('v1.1.2');
  });
});

describe('offline-first start', () => {
  // Storage as an earlier run leaves it. The courses are a JSON string, not a list, so the test
  // also passes through the store's parsing. As a function it gives each store its own object.
  const cached = () => ({
    user_agreement_accepted: true,
    semester_name: '2026-2027-1',
    online_courses: JSON.stringify([makeCourse({ title: '编译原理' }).toJson()]),
  });
  const account = {
    saved_username: '2023010101',
    saved_password: 'pw',
    saved_account_portal: 'undergraduate',
  };

  // Plays an app restart: both storages are filled before the store exists, and `initialize()`
  // then has to find the cache and the account by their stored keys.
  function restartWith(service: FakeAcademicClient) {
    const secureStore = new MemorySecureStore();
    for (const [key, value] of Object.entries(account)) secureStore.values.set(key, value);
    return makeTestStore({ preferences: new MemoryPreferences(cached()), secureStore, service }).store;
  }

  it('is initialised on the cache while the automatic sign-in still hangs', async () => {
    const service = new FakeAcademicClient();
    // This promise never settles. If `initialize()` waited for the sign-in, the test would run
    // into its timeout instead of reaching the assertions.
    service.loginGate = new Promise<void>(() => {});
    const store = restartWith(service);
    await store.actions.initialize();
    expect(store.getState().isInitialized).toBe(true);
    expect(store.getState().onlineCourses.map((c) => c.title)).toEqual(['编译原理']);
    expect(store.getState().autoSignIn).toEqual({ status: 'running' });
    expect(store.getState().isBusy).toBe(true);
  });

  // Only a refusal by the school sets `rejected`; the other causes say nothing about the password.
  // The reason is worded for the user: the raw `connect ECONNREFUSED` text becomes a general
  // network message, while the system error and the refusal keep their own text.
  it.each<{ label: string; error: Error; reason: string; rejected: boolean }>([
    {
      label: 'offline',
      error: new NetworkError('connect ECONNREFUSED 127.0.0.1:1'),
      reason: '网络连接失败',
      rejected: false,
    },
    { label: 'a deadline', error: new RequestTimeoutError(), reason: '网络请求超时', rejected: false },
    {
      label: 'a system error',
      error: new SystemUnavailableError('教务系统暂时无法访问 (503)', 503),
      reason: '教务系统暂时无法访问 (503)',
      rejected: false,
    },
    {
      label: 'a rejected password',
      error: new CredentialsRejectedError('密码错误'),
      reason: '密码错误',
      rejected: true,
    },
  ])('after $label the cache stays and the failure names its reason', async ({ error, reason, rejected }) => {
    const service = new FakeAcademicClient();
    service.loginAnswer = error;
    const store = restartWith(service);
    await store.actions.initialize();
    // `initialize()` returns while the automatic sign-in is still running, so its outcome can be
    // read only after the store has settled.
    await settled(store);
    expect(store.getState().autoSignIn).toEqual({ status: 'failed', reason, rejected });
    expect(store.getState().onlineCourses).toHaveLength(1);
    expect(store.getState().semesterName).toBe('2026-2027-1');
    // Even a rejected password stays saved. `retrySignIn()` below takes no arguments and depends
    // on it.
    expect(selectHasSavedCredentials(store.getState())).toBe(true);
    // The flag was false before the failed attempt and is false after it, so no change is
    // numbered.
    expect(store.getState().loginChange).toBeNull();

    // Null clears the prepared failure, so the next sign-in succeeds. A retry still counts as
    // automatic, although it was asked for, because it uses the saved account and not typed
    // credentials.
    service.loginAnswer = null;
    await store.actions.retrySignIn();
    expect(store.getState().autoSignIn).toEqual({ status: 'idle' });
    expect(store.getState().loginChange).toMatchObject({ signedIn: true, automatic: true });
  });

  it('forgets the saved account on request and keeps the cache', async () => {
    const service = new FakeAcademicClient();
    service.loginAnswer = new NetworkError('offline');
    const store = restartWith(service);
    await store.actions.initialize();
    await settled(store);
    await store.actions.forgetSavedAccount();
    expect(selectHasSavedCredentials(store.getState())).toBe(false);
    // Forgetting the account also clears the failed status, as there is no longer anything to
    // retry.
    expect(store.getState().autoSignIn).toEqual({ status: 'idle' });
    expect(store.getState().onlineCourses).toHaveLength(1);
  });
});

describe('what a failed re-sync does to the sign-in', () => {
  // The dividing rule is whether the failure says something about the account. Network trouble, a
  // deadline, a 500 or an unreadable page leave the user signed in; refused credentials or a
  // session beyond renewal sign them out. In every row the message reaches `lastError` unchanged.
  it.each<{ label: string; error: Error; signedIn: boolean; message: string }>([
    {
      label: 'no network',
      error: new NetworkError('socket hang up'),
      signedIn: true,
      message: 'socket hang up',
    },
    { label: 'a deadline', error: new RequestTimeoutError(), signedIn: true, message: '网络请求超时' },
    {
      label: 'a 500',
      error: new SystemUnavailableError('教务系统暂时无法访问 (500)', 500),
      signedIn: true,
      message: '教务系统暂时无法访问 (500)',
    },
    {
      label: 'an unreadable page',
      error: new UnreadablePageError('教务系统返回了无法识别的页面'),
      signedIn: true,
      message: '教务系统返回了无法识别的页面',
    },
    {
      label: 'rejected credentials',
      error: new CredentialsRejectedError('密码错误'),
      signedIn: false,
      message: '密码错误',
    },
    {
      label: 'a session that cannot be renewed',
      error: new SessionExpiredError('会话已失效，请重新登录'),
      signedIn: false,
      message: '会话已失效，请重新登录',
    },
  ])('$label', async ({ error, signedIn, message }) => {
    const { store, service } = setup();
    await store.actions.loginAndSync(false, 'pw', 'a');
    // The error is set on the login and not on the schedule, and it still reaches the re-sync: for
    // this undergraduate account a re-sync signs in again. The first sign-in has to succeed
    // beforehand, or there would be no flag to keep or lose.
    service.loginAnswer = error;
    await store.actions.resync();
    expect([store.getState().isLoggedIn, store.getState().lastError]).toEqual([signedIn, message]);
    // Holds for the signed-out rows too: losing the session does not cost the cached courses.
    expect(store.getState().onlineCourses).toHaveLength(1);
  });

  it('signs a graduate in afresh when the live session has expired', async () => {
    const { store, service } = setup();
    await store.actions.loginAndSync(true, 'pw', 'S1');
    const schedule = service.schedule;
    let expireOnce = true;
    // Replaces the fake's method so that only the first fetch finds the session expired. The
    // re-sync should then go fetch, rejection, login, fetch again. The replacement records its
    // call itself, since the original that did so is no longer run.
    service.fetchSchedule = (semester) => {
      service.calls.push(`fetchSchedule:${semester ?? ''}`);
      if (expireOnce) {
        expireOnce = false;
        return Promise.reject(new SessionExpiredError('研究生会话已失效，请重新登录'));
      }
      // The field may also hold an `Error`, which the cast rules out; `setup()` put a real
      // schedule there.
      return Promise.resolve(schedule as Exclude<typeof schedule, Error>);
    };
    // Empties the log in place, dropping the login made above, so the filter below counts only
    // logins caused by the re-sync: exactly one.
    service.calls.length = 0;
    await store.actions.resync();
    expect(service.calls.filter((call) => call.startsWith('login'))).toEqual(['login:graduate:S1:']);
    expect([store.getState().isLoggedIn, store.getState().lastError]).toEqual([true, null]);
  });
});

describe('outside links', () => {
  // Each row gives a label, the platform's behaviour, the expected outcome and the expected
  // message. The action resolves in both cases: a rejection by the platform comes back as
  // `'failed'` and is not thrown at the caller.
  it.each<[string, () => Promise<void>, string, string | null]>([
    ['opens', () => Promise.resolve(), 'opened', null],
    ['a system that cannot', () => Promise.reject(new Error('no browser')), 'failed', '链接打开失败'],
  ])('%s: the outcome, and a message only on failure', async (_label, openExternal, outcome, text) => {
    const lifecycle = { closeApp: async () => false, openExternal, onBackButton: () => () => undefined };
    const { store } = makeTestStore({ lifecycle });
    expect(await store.actions.openExternalLink('https://example.edu/')).toBe(outcome);
    // With no message the optional chain gives undefined; `?? null` turns it into the null used in
    // the table.
    expect(store.getState().message?.text ?? null).toBe(text);
  });
});

describe('the student name', () => {
  it('keeps the name known before when a page has none (the menu sits in another frame)', async () => {
    const { store, service } = setup();
    await store.actions.loginAndSync(false, 'pw', 'a');
    expect(store.getState().studentName).toBe('林知远');
    // `'未知'` is the placeholder for a page without a name. The store must treat it as no answer;
    // taken as a name, it would overwrite the real one at each such sync.
    service.schedule = { studentName: '未知', semesterName: '2026-2027-1', semesterNames: [], courses: [] };
    await store.actions.resync();
    expect(store.getState().studentName).toBe('林知远');
  });
});

describe('sign-out', () => {
  it('keeps the cache by default and clears it on request', async () => {
    const { store, preferences } = setup();
    await store.actions.loginAndSync(false, 'pw', 'a');
    await store.actions.logout();
    expect(store.getState().onlineCourses).toHaveLength(1);
    // Signing in again fills the lists once more, so the emptiness checked next comes from
    // `clearCache` and not from the earlier sign-out.
    await store.actions.loginAndSync(false, 'pw', 'a');
    await store.actions.logout({ clearCache: true });
    expect([
      store.getState().onlineCourses,
      store.getState().scoreEntries,
      store.getState().examEntries,
    ]).toEqual([[], [], []]);
    // The stored copy is cleared as well, as an empty list. If only memory were emptied, the next
    // start would bring the old courses back from storage.
    expect(preferences.values.get('online_courses')).toBe('[]');
  });
});

describe('races', () => {
  // A promise that the test opens by hand. `open` is read after the executor has run, so the
  // returned function is the real resolver and not the empty placeholder.
  function gate() {
    let open = () => {};
    const promise = new Promise<void>((resolve) => (open = resolve));
    return { promise, open };
  }

  it('a sign-out during a sign-in stays a sign-out, with no credentials written back', async () => {
    const { store, service, secureStore } = setup();
    const held = gate();
    service.loginGate = held.promise;
    // Deliberately not awaited: the sign-in waits at the gate while the sign-out runs to its end.
    const signingIn = store.actions.loginAndSync(false, 'pw', '2023010101');
    await store.actions.logout();
    held.open();
    // An overtaken sign-in resolves to false and does not reject, so callers need no separate
    // handling for it.
    expect(await signingIn).toBe(false);
    expect([store.getState().isLoggedIn, store.getState().savedUsername, store.getState().isBusy]).toEqual([
      false,
      null,
      false,
    ]);
    // Checked after the sign-in has ended, because the danger is a late write: credentials saved
    // after the sign-out would sign the user in again at the next start.
    expect(secureStore.values.size).toBe(0);
    expect(store.getState().onlineCourses).toEqual([]);
    // The overtaken sign-in's requests were abandoned, not left to run.
    const login = service.calls.findIndex((call) => call.startsWith('login'));
    // `signals` runs parallel to `calls`, so the index of the login call finds its signal. If no
    // login was recorded the index is -1, the lookup gives undefined and the check fails.
    expect(service.signals[login]?.aborted).toBe(true);
  });

  it('every request of a run carries its signal; a newer run aborts only the older one', async () => {
    const { store, service } = setup();
    await store.actions.loginAndSync(false, 'pw', '2023010101');
    const firstRun = service.signals[0];
    // Identity matters: one shared signal is what lets a single abort stop the whole run. `every`
    // also passes on an empty list, but then `firstRun` would be undefined and the next line would
    // fail.
    expect(service.signals.every((signal) => signal === firstRun)).toBe(true);
    expect(firstRun?.aborted).toBe(false);
    await store.actions.resync();
    // The first run had already finished with its signal unaborted; starting the re-sync is what
    // aborts it. The newest signal must stay untouched, or the re-sync would cancel its own
    // requests.
    expect(firstRun?.aborted).toBe(true);
    expect(service.signals.at(-1)?.aborted).toBe(false);
  });

  it('a captcha check overtaken by a newer one, or by the switch to undergraduate, shows nothing', async () => {
    const { store, service } = setup();
    service.captchaImage = new Uint8Array([1]);
    const older = store.actions.checkLoginCaptchaRequirement('S1', true);
    service.captchaImage = new Uint8Array([2]);
    await store.actions.checkLoginCaptchaRequirement('S2', true);
    await older;
    expect(store.getState().loginCaptchaImage).toEqual(new Uint8Array([2]));
    const late = store.actions.checkLoginCaptchaRequirement('S2', true);
    // Clearing does more than remove the image on screen: it also invalidates the check still
    // under way, whose answer would otherwise bring a captcha back after the switch.
    store.actions.clearPendingLoginCaptcha();
    await late;
    expect(store.getState().loginCaptchaImage).toBeNull();
  });

  it('a sign-out during a re-sync ends signed out', async () => {
    const { store, service, secureStore } = setup();
    await store.actions.loginAndSync(false, 'pw', '2023010101');
    // The gate is set after the first sign-in, so only the login made by the re-sync is held.
    // Unlike the earlier race, there is a saved account here, and the sign-out has to remove it
    // and keep it removed.
    const held = gate();
    service.loginGate = held.promise;
    const syncing = store.actions.resync();
    await store.actions.logout();
    held.open();
    await syncing;
    expect([
      store.getState().isLoggedIn,
      store.getState().savedUsername,
      selectHasSavedCredentials(store.getState()),
    ]).toEqual([false, null, false]);
    expect(secureStore.values.size).toBe(0);
  });

  it('of two sign-ins close together, the later one holds: no mixing of accounts', async () => {
    const { store, service } = setup();
    const held = gate();
    service.loginGate = held.promise;
    const first = store.actions.loginAndSync(true, 'pw', 'S2023001');
    service.schedule = {
      studentName: '林知远',
      semesterName: '2026-2027-1',
      semesterNames: [],
      courses: [makeCourse({ title: '操作系统' })],
    };
    const second = store.actions.loginAndSync(false, 'pw', '2023010101');
    // The second sign-in completes while the gate is still closed, so the gate holds back only the
    // first.
    expect(await second).toBe(true);
    // Still busy, although the newer sign-in is done, because the older one has not ended. The
    // flag falls only after both are over, as the last line of the test confirms.
    expect(store.getState().isBusy).toBe(true);
    // Gives the late run an answer that differs in name, semester and courses. If any of it were
    // applied, the checks below would show the graduate's data under the undergraduate's account.
    service.schedule = {
      studentName: 'S2023001',
      semesterName: '研究生学期',
      semesterNames: [],
      courses: [],
    };
    held.open();
    expect(await first).toBe(false);
    expect([
      store.getState().savedUsername,
      store.getState().isGraduateAccount,
      store.getState().studentName,
    ]).toEqual(['2023010101', false, '林知远']);
    expect(store.getState().onlineCourses.map((c) => c.title)).toEqual(['操作系统']);
    expect(store.getState().isBusy).toBe(false);
  });
});

describe('the field table', () => {
  it('keeps each field’s facts consistent: what the school brings is forgotten on an account change and backed up as cache', () => {
    // Walks the table itself, so a new row is covered without touching this test. The second
    // argument of `expect` names the field in a failure, which would otherwise not show which row
    // broke.
    for (const [name, row] of Object.entries(persistedFields)) {
      const facts = row as { fromSchool: boolean; backup: string | null; scope: string; field: string };
      // These two checks work in both directions. A row marked `fromSchool` needs the backup kind
      // `'cache'` and an entry in `clearedRemoteState`; a row not marked must have neither. The
      // scope check below runs one way only, so a field that is not from the school may still be
      // scoped to one.
      expect(facts.fromSchool, name).toBe(facts.backup === 'cache');
      expect(facts.field in clearedRemoteState, name).toBe(facts.fromSchool);
      // What the school brings is the school's: never shared across schools.
      if (facts.fromSchool) expect(facts.scope, name).toBe('school');
    }
  });
});

describe('listeners', () => {
  it('hear each announced change with the state announced before it', async () => {
    const { store } = makeTestStore();
    const heard: [boolean, boolean][] = [];
    store.subscribe((state, previous) => heard.push([previous.isDarkTheme, state.isDarkTheme]));
    await store.actions.toggleTheme();
    // Pairs are stored as previous, then current, so `[false, true]` shows that the listener got
    // the state from before the toggle and not the new one twice. Looking at the last pair leaves
    // room for earlier announcements.
    expect(heard.at(-1)).toEqual([false, true]);
  });
});

import { describe, expect, it } from 'vitest';
import { FakeAcademicClient } from '../../../tests/support/fake-academic-client';
import { makeCourse } from '../../../tests/support/factories';
import { RecordingTransport } from '../../../tests/support/recording-transport';
import { MemoryImagePicker } from '../../platform/node/memory-image-picker';
import { MemoryPreferences } from '../../platform/node/memory-preferences';
import { MemorySecureStore } from '../../platform/node/memory-secure-store';
import { FreeClassroomEntry } from '../models/free-classroom-entry';
import { AppUpdateService } from '../services/update/app-update-service';
import { AppStore, type AppStoreDependencies } from './app-store';

function setup(extra: Partial<AppStoreDependencies> = {}) {
  const service = new FakeAcademicClient();
  service.schedule = {
    studentName: '林知远',
    semesterName: '2026-2027-1',
    semesterNames: ['2026-2027-1', '2025-2026-2'],
    courses: [makeCourse({ title: '编译原理' })],
  };
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  const store = new AppStore({
    preferences,
    secureStore,
    imagePicker: new MemoryImagePicker(),
    service,
    ...extra,
  });
  return { store, service, preferences, secureStore };
}

describe('state and notification', () => {
  it('hands out one snapshot until a change, and a new one after it', async () => {
    const { store } = setup();
    const before = store.state;
    expect(store.state).toBe(before);
    let calls = 0;
    const unsubscribe = store.subscribe(() => (calls += 1));
    await store.toggleTheme();
    expect(store.state).not.toBe(before);
    expect(store.state.isDarkTheme).toBe(true);
    expect(before.isDarkTheme).toBe(false);
    unsubscribe();
    await store.toggleTheme();
    expect(calls).toBe(1);
  });

  it('numbers each change of the signed-in flag, and nothing else', async () => {
    const { store, service } = setup();
    expect(store.state.loginChange).toBeNull();
    await store.loginAndSync(false, 'pw', 'a');
    expect(store.state.loginChange).toEqual({ serial: 1, signedIn: true });
    await store.resync();
    expect(store.state.loginChange?.serial).toBe(1);
    await store.logout();
    expect(store.state.loginChange).toEqual({ serial: 2, signedIn: false });
    service.loginAnswer = new Error('密码错误');
    await store.loginAndSync(false, 'bad', 'a');
    expect(store.state.loginChange?.serial).toBe(2);
  });
});

describe('diagnostics', () => {
  it('keeps swallowed storage failures without the password or a ticket', async () => {
    const { store, preferences, secureStore } = setup();
    preferences.setString = () =>
      Promise.reject(new Error('write failed for https://sso.example.test/login?ticket=ST-secret'));
    secureStore.remove = () => Promise.reject(new Error('keystore locked: password=Grad@2024'));
    await store.loginAndSync(true, 'Grad@2024', 'S1');
    await store.addCustomCourse(makeCourse({ title: '羽毛球' }));
    await store.logout();
    const entries = store.diagnostics.entries;
    expect(entries.map((entry) => entry.source)).toContain('write customCourses');
    expect(entries.some((entry) => entry.source === 'remove saved_password')).toBe(true);
    const text = JSON.stringify(entries);
    expect(text).not.toContain('Grad@2024');
    expect(text).not.toContain('ST-secret');
    // Memory stands whatever storage did.
    expect(store.customCourses).toHaveLength(1);
  });
});

describe('free classrooms in the state', () => {
  const room = (name: string) => new FreeClassroomEntry(name, ['第一大节']);

  it('keeps the newest answer and drops one overtaken by a newer query or a reset', async () => {
    const { store, service } = setup();
    await store.loginAndSync(false, 'pw', 'a');
    let openFirst = () => {};
    service.freeRoomsGate = new Promise((resolve) => (openFirst = resolve));
    service.freeRooms = [room('I-101')];
    const first = store.queryFreeClassrooms('01', 16, 1);
    expect(store.state.freeClassrooms).toMatchObject({ isLoading: true, hasQueried: true });
    service.freeRoomsGate = null;
    service.freeRooms = [room('I-202')];
    await store.queryFreeClassrooms('01', 16, 2);
    openFirst();
    await first;
    expect(store.state.freeClassrooms.rooms.map((r) => r.name)).toEqual(['I-202']);
    expect(store.state.freeClassrooms.isLoading).toBe(false);

    let openLate = () => {};
    service.freeRoomsGate = new Promise((resolve) => (openLate = resolve));
    const late = store.queryFreeClassrooms('01', 16, 3);
    store.resetFreeClassrooms();
    openLate();
    await late;
    expect(store.state.freeClassrooms).toEqual({ isLoading: false, hasQueried: false, rooms: [] });
  });

  it('forgets the answer when the semester changes, and shows a failure as no rooms', async () => {
    const { store, service } = setup();
    await store.loginAndSync(false, 'pw', 'a');
    service.freeRooms = [room('I-101')];
    await store.queryFreeClassrooms('01', 16, 1);
    expect(store.state.freeClassrooms.rooms).toHaveLength(1);
    service.schedule = { studentName: '林知远', semesterName: '2025-2026-2', semesterNames: [], courses: [] };
    await store.selectSemester('2025-2026-2');
    expect(store.state.freeClassrooms.hasQueried).toBe(false);
    service.freeRooms = new Error('教务系统暂时无法访问 (500)');
    await store.queryFreeClassrooms('01', 16, 1);
    expect(store.state.freeClassrooms).toEqual({ isLoading: false, hasQueried: true, rooms: [] });
  });
});

describe('the update run', () => {
  const manifest = 'http://update.example.test/version.json';
  const channel = (transport: RecordingTransport, version: string | null) => ({
    transport,
    manifestUrl: manifest,
    service: new AppUpdateService(
      {
        externalDownloadDirectories: () => Promise.resolve(null),
        externalStorageDirectory: () => Promise.resolve(null),
        documentsDirectory: () => Promise.resolve(null),
        createDirectory: () => Promise.resolve(),
        downloadToFile: () => Promise.resolve(200),
        openFile: () => Promise.resolve({ done: true, message: '' }),
        invokeInstaller: () => Promise.reject(new Error('no installer')),
      },
      'http://update.example.test/{version}.apk',
    ),
    appVersion: () => Promise.resolve(version),
  });

  it('reports the check in the state, and a run overtaken by a reset shows nothing', async () => {
    const transport = new RecordingTransport().reply(manifest, { body: '{"version":"1.1.2"}' });
    const { store } = setup({ updates: channel(transport, '1.1.2') });
    expect(await store.loadAppVersion()).toBe('v1.1.2');
    await store.checkForUpdate();
    expect(store.state.updateRun).toEqual({
      isChecking: false,
      isDownloading: false,
      statusText: '当前已是最新版本：v1.1.2',
    });

    store.resetUpdateRun();
    transport.holdReplies = true;
    const running = store.checkForUpdate();
    expect(store.state.updateRun.isChecking).toBe(true);
    store.resetUpdateRun();
    transport.release();
    await running;
    expect(store.state.updateRun).toEqual({ isChecking: false, isDownloading: false, statusText: null });
  });

  it('falls back to the built-in version when the platform cannot tell', async () => {
    const { store } = setup({ updates: channel(new RecordingTransport(), null) });
    expect(await store.loadAppVersion()).toBe('v1.1.2');
    expect(store.state.appVersionText).toBe('v1.1.2');
  });
});

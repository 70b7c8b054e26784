import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useCampus } from './support/campus';
import type { HttpRequest, HttpResponse, HttpTransport } from '../src/core/platform';
import { makeTestStore, settled } from './support/test-store';
import { MemoryPreferences } from '../src/platform/node/memory-preferences';
import { MemorySecureStore } from '../src/platform/node/memory-secure-store';
import { NodeHttpTransport } from '../src/platform/node/node-http-transport';
import { failureKinds } from '../server/campus/faults';
import { clientFor } from './support/campus-client';

const campus = useCampus();
const node = new NodeHttpTransport();

class CountingTransport implements HttpTransport {
  count = 0;
  readonly urls: string[] = [];
  send(request: HttpRequest): Promise<HttpResponse> {
    this.count += 1;
    this.urls.push(request.url);
    return node.send(request);
  }
}

interface Account {
  kind: string;
  graduate: boolean;
  username: string;
  password: string;
}

const accounts: Account[] = [
  { kind: 'undergraduate', graduate: false, username: '2023010101', password: '2023010101@Lotus' },
  { kind: 'graduate', graduate: true, username: 'S2023001', password: 'Grad@2024' },
];
const kinds = failureKinds;
// Short, so that an answer that never comes ends quickly.
const requestTimeoutMs = 300;

interface Baseline {
  preferences: Map<string, unknown>;
  secrets: Map<string, string>;
  signInRequests: number;
  totalRequests: number;
}
const baselines = new Map<string, Baseline>();

function newStore(
  transport: HttpTransport,
  preferences: MemoryPreferences,
  secureStore: MemorySecureStore,
  timeoutMs = requestTimeoutMs,
) {
  return makeTestStore({
    preferences,
    secureStore,
    service: clientFor(campus, transport, undefined, timeoutMs),
  }).store;
}

beforeAll(async () => {
  for (const account of accounts) {
    campus.control.reset();
    const transport = new CountingTransport();
    await clientFor(campus, transport).login(account.graduate, account.password, account.username);
    const signInRequests = transport.count;

    const preferences = new MemoryPreferences({ user_agreement_accepted: true });
    const secureStore = new MemorySecureStore();
    const counting = new CountingTransport();
    // The baseline takes the usual deadline: on a busy machine 300 ms may pass without a fault.
    const store = newStore(counting, preferences, secureStore, 15_000);
    await store.actions.initialize();
    expect(await store.actions.loginAndSync(account.graduate, account.password, account.username)).toBe(true);
    expect(store.getState().lastError).toBeNull();
    baselines.set(account.kind, {
      preferences: new Map(preferences.values),
      secrets: new Map(secureStore.values),
      signInRequests,
      totalRequests: counting.count,
    });
  }
});
afterAll(async () => {
  node.destroy();
});

const cases = accounts.flatMap((account) =>
  kinds.flatMap((kind) =>
    // Upper bound of the road's length; positions past its end fail nothing and must change nothing.
    Array.from({ length: account.graduate ? 13 : 6 }, (_, index) => ({ account, kind, position: index + 1 })),
  ),
);

describe('a fault at any request of sign-in and sync keeps every cached record', () => {
  it.each(cases)('$account.kind: $kind at request $position', async ({ account, kind, position }) => {
    const baseline = baselines.get(account.kind);
    if (!baseline) throw new Error('no baseline');
    // Requests of the case before, given up on but sent, must not take this case's fault.
    await campus.control.whenIdle();
    campus.control.reset();
    const preferences = new MemoryPreferences();
    for (const [key, value] of baseline.preferences) preferences.values.set(key, value as string);
    const secureStore = new MemorySecureStore();
    for (const [key, value] of baseline.secrets) secureStore.values.set(key, value);
    const transport = new CountingTransport();
    const store = newStore(transport, preferences, secureStore);

    campus.control.failAt(position, kind);
    // Start-up restores the cache at once, then signs in and synchronises behind it.
    await store.actions.initialize();
    expect(store.getState().isInitialized).toBe(true);
    expect(store.getState().onlineCourses.length).toBeGreaterThan(0);
    await settled(store);

    expect(store.getState().isBusy).toBe(false);
    expect(store.getState().isInitialized).toBe(true);
    // What a sign-in brings is the same; only the time of the last sync moves.
    const withoutTime = (values: Map<string, unknown>) =>
      new Map([...values].filter(([key]) => key !== 'last_sync_at'));
    expect(withoutTime(preferences.values)).toEqual(withoutTime(baseline.preferences));
    // The teaching calendar only fills a start date (the one known before stays): its failure
    // is no failure of the sync.
    const calendarFailed = !!transport.urls[position - 1]?.includes('jxzl/jxzl_query') && kind !== 'expired';
    const restored = newStore(
      new CountingTransport(),
      new MemoryPreferences(Object.fromEntries(baseline.preferences) as never),
      new MemorySecureStore(),
    );
    await restored.actions.initialize();
    const after = store.getState();
    const again = restored.getState();
    expect(after.onlineCourses).toEqual(again.onlineCourses);
    expect(after.scoreEntries).toEqual(again.scoreEntries);
    expect(after.examEntries).toEqual(again.examEntries);
    expect(after.cetScoreEntry).toEqual(again.cetScoreEntry);
    expect([after.semesterName, after.studentName, after.semesterNames]).toEqual([
      again.semesterName,
      again.studentName,
      again.semesterNames,
    ]);

    if (after.lastError === null) {
      expect(after.isLoggedIn).toBe(true);
    } else {
      expect(after.lastError).not.toMatch(/^Exception: /);
      expect(after.lastError.length).toBeGreaterThan(0);
      const sessionLost = /会话已失效|当前未登录/.test(after.lastError);
      const duringSignIn = position <= baseline.signInRequests;
      expect(after.isLoggedIn).toBe(!duringSignIn && !sessionLost);
    }
    // The sign-in post is a bodiless redirect: there is nothing to cut off.
    const harmless = kind === 'expired' || (kind === 'truncated' && position === 1) || calendarFailed;
    if (!harmless && position <= baseline.totalRequests && account.graduate === false) {
      // Every request of the undergraduate road matters: its failure must be reported.
      expect(store.getState().lastError).not.toBeNull();
    }
  });
});

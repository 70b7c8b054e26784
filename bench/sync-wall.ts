import { performance } from 'node:perf_hooks';
import type { HttpRequest, HttpResponse, HttpTransport } from '../src/core/platform';
import { makeTestStore } from '../tests/support/test-store';
import { MemoryPreferences } from '../src/platform/node/memory-preferences';
import { NodeHttpTransport } from '../src/platform/node/node-http-transport';
import { campusSchoolList } from '../server/campus/index';
import { startCampusThread } from './campus-thread';
import { kobalSettingsOf } from '../src/core/school/school-settings';
import { defaultSchool } from '../src/schools';
import { KobalJwcService } from '../src/core/services/kobal-jwc-service';

/** Counts the requests that reach the network and times each round trip. */
class CountingTransport implements HttpTransport {
  count = 0;
  readonly roundTrips: number[] = [];
  constructor(private readonly inner: HttpTransport) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.count += 1;
    const start = performance.now();
    try {
      return await this.inner.send(request);
    } finally {
      this.roundTrips.push(performance.now() - start);
    }
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export interface SyncWall {
  readonly road: string;
  readonly wallMs: number;
  readonly requests: number;
  /** Requests that must follow one another: the sign-in's, then those that wait for an answer. */
  readonly criticalPath: number;
  readonly latencyMs: number;
  /** Median time of one request seen by the client: the latency plus the campus's own work. */
  readonly roundTripMs: number;
}

const roads = [
  // Sign-in, then the timetable with the exams of the likely semester beside it (those of the
  // semester it names only when it names another); grades and CET beside.
  { road: 'undergraduate', graduate: false, username: '2023010101', password: '2023010101@Lotus', after: 1 },
  // Sign-in (its last step reads the menu), then timetable and grades together.
  { road: 'graduate', graduate: true, username: 'S2023001', password: 'Grad@2024', after: 1 },
] as const;

/**
 * Sign-in and first sync through the store on a campus that answers every request after
 * `latencyMs`: the median of `runs` after one run that warms the code up. The campus runs on a
 * thread of its own, so that its page work does not hold up the client's.
 */
export async function measureSyncWall(latencyMs = 50, runs = 3): Promise<SyncWall[]> {
  const campus = await startCampusThread();
  const clientFor = (transport: HttpTransport) =>
    new KobalJwcService({
      settings: kobalSettingsOf(campusSchoolList([defaultSchool], campus.urls)[0] ?? defaultSchool),
      transport,
    });
  const node = new NodeHttpTransport();
  const results: SyncWall[] = [];
  try {
    await campus.setLatency(latencyMs);
    for (const road of roads) {
      const signIn = new CountingTransport(node);
      await clientFor(signIn).login(road.graduate, road.password, road.username);
      const walls: number[] = [];
      const roundTrips: number[] = [];
      let requests = 0;
      for (let run = 0; run <= runs; run += 1) {
        const transport = new CountingTransport(node);
        const { store } = makeTestStore({
          preferences: new MemoryPreferences({ user_agreement_accepted: true }),
          service: clientFor(transport),
        });
        await store.actions.initialize();
        const start = performance.now();
        if (!(await store.actions.loginAndSync(road.graduate, road.password, road.username)))
          throw new Error(`${road.road} sign-in failed: ${store.getState().lastError ?? ''}`);
        if (store.getState().lastError)
          throw new Error(`${road.road} sync failed: ${store.getState().lastError}`);
        if (run > 0) {
          walls.push(performance.now() - start);
          roundTrips.push(...transport.roundTrips);
        }
        requests = transport.count;
      }
      const wallMs = median(walls);
      results.push({
        road: road.road,
        wallMs,
        requests,
        criticalPath: signIn.count + road.after,
        latencyMs,
        roundTripMs: median(roundTrips),
      });
    }
  } finally {
    await campus.close();
    node.destroy();
  }
  return results;
}

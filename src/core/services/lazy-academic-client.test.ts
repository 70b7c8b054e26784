/*
 * Exercises LazyAcademicClient through a loader that counts its own calls, so a test can tell how
 * often loading ran. One test covers the answers given before loading and the sharing of a single
 * load; the other covers a failed load followed by a successful one.
 */
import { describe, expect, it } from 'vitest';
import type { AcademicClient } from './academic-client';
import { NetworkError } from './errors';
import { LazyAcademicClient } from './lazy-academic-client';

/**
 * The undergraduate portal type lets a test tell a loaded client from the null reported before
 * loading.
 */
function fakeClient(): AcademicClient {
  return {
    _portalType: 'undergraduate',
    pendingGraduateCaptchaImage: null,
    login: () => Promise.resolve(true),
    checkGraduateCaptchaRequirement: () => Promise.resolve(null),
    refreshGraduateCaptcha: () => Promise.resolve(),
    fetchSchedule: () =>
      Promise.resolve({ semesterName: 'x', semesterNames: [], studentName: '', courses: [] }),
    fetchExams: () => Promise.resolve([]),
    fetchScores: () => Promise.resolve([]),
    fetchBestCetScore: () => Promise.resolve(null),
    fetchFreeClassrooms: () => Promise.resolve([]),
    clearSession: () => undefined,
    _clearPendingGraduateAuth: () => undefined,
  } as unknown as AcademicClient;
}

describe('the academic client loaded on first use', () => {
  it('answers for nobody signed in before it is loaded, and loads once for calls at the same time', async () => {
    let loads = 0;
    const lazy = new LazyAcademicClient(() => {
      loads += 1;
      return Promise.resolve(fakeClient());
    });
    expect(lazy._portalType).toBeNull();
    lazy.clearSession();
    expect(loads).toBe(0);
    // The three calls start before the loader's promise settles, so they share the pending promise
    // kept by prefetch; without it the count would be 3.
    await Promise.all([lazy.login(false, 'p', 'u', ''), lazy.fetchScores(), lazy.prefetch()]);
    expect(loads).toBe(1);
    expect(lazy._portalType).toBe('undergraduate');
  });

  it('turns code that did not arrive into a network failure and tries again next time', async () => {
    let attempts = 0;
    const lazy = new LazyAcademicClient(() => {
      attempts += 1;
      return attempts === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(fakeClient());
    });
    await expect(lazy.login(false, 'p', 'u', '')).rejects.toBeInstanceOf(NetworkError);
    // The failure cleared the stored promise, so this login runs the loader again; a kept
    // rejection would fail here too.
    await expect(lazy.login(false, 'p', 'u', '')).resolves.toBe(true);
    expect(attempts).toBe(2);
  });
});

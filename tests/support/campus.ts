import { afterAll, beforeAll, beforeEach } from 'vitest';
import {
  type CampusControl,
  type CampusOptions,
  type CampusUrls,
  ephemeralCampusPorts,
  type RunningCampus,
  startCampus,
} from '../../server/campus/index';
import { testToday } from './test-day';

/** The campus a test file talks to over loopback, once it has started. */
export interface TestCampus {
  readonly urls: CampusUrls;
  readonly control: CampusControl;
}

/**
 * Starts a substitute campus on free ports before the file's tests and stops it after them;
 * its faults, latency and sessions are cleared before each test. Register it before hooks that
 * need it: they run after it has started, and end before it stops.
 */
export function useCampus(options: Partial<Omit<CampusOptions, 'ports'>> = {}): TestCampus {
  let running: RunningCampus | null = null;
  const started = (): RunningCampus => {
    if (!running) throw new Error('the campus is used before it started');
    return running;
  };
  beforeAll(async () => {
    running = await startCampus({ today: testToday(), ...options, ports: ephemeralCampusPorts });
  });
  afterAll(async () => {
    await running?.close();
    running = null;
  });
  beforeEach(() => running?.control.reset());
  return {
    get urls() {
      return started().urls;
    },
    get control() {
      return started().control;
    },
  };
}

import type { TestProject } from 'vitest/node';
import type { CampusUrls } from '../server/campus/index';
import { startStack } from '../server/stack';
import { testToday } from '../tests/support/test-day';
import { storyToday } from '../server/campus/campus-calendar';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    campusUrls: CampusUrls;
    /** The suite's day (YYYY-MM-DD): the campus's today, and each page's unless a test fixes its own. */
    testToday: string;
    /** The campus's story day (2026-12-17 in its own school year), a teaching day of its semester. */
    campusStoryDay: string;
  }
}

/** One stack for the whole e2e run: campus with test hooks, the built app and its relay. */
export default async function setup(project: TestProject) {
  const stack = await startStack({ today: testToday(), testHooks: true });
  project.provide('appUrl', stack.appUrl);
  project.provide('campusUrls', stack.campus.urls);
  project.provide('testToday', stack.campus.calendar.today.toIsoString());
  project.provide('campusStoryDay', storyToday.addDays(stack.campus.calendar.dayShift).toIsoString());
  return async () => {
    await stack.close();
  };
}

import type { TestProject } from 'vitest/node';
import type { CampusUrls } from '../server/campus/index';
import { startStack } from '../server/stack';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    campusUrls: CampusUrls;
  }
}

/** One stack for the whole e2e run: campus with test hooks, the built app and its relay. */
export default async function setup(project: TestProject) {
  const stack = await startStack({ testHooks: true });
  project.provide('appUrl', stack.appUrl);
  project.provide('campusUrls', stack.campus.urls);
  return async () => {
    await stack.close();
  };
}

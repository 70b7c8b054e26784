import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import type { CampusUrls } from '../server/campus/index';

export interface CampusThread {
  readonly urls: CampusUrls;
  setLatency(ms: number): Promise<void>;
  /** Requests that have reached the campus's systems so far. */
  seen(): Promise<number>;
  close(): Promise<void>;
}

/** The substitute campus in a worker thread, and the messages that steer it. */
export async function startCampusThread(): Promise<CampusThread> {
  // The worker loads TypeScript through tsx's loader, registered on its own thread.
  const entry = JSON.stringify(new URL('./campus-worker.ts', import.meta.url).href);
  const worker = new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${entry}); })`,
    { eval: true },
  );
  const reply = async <T>(pick: (message: Record<string, unknown>) => T | undefined): Promise<T> => {
    for (;;) {
      const [message] = (await once(worker, 'message')) as [Record<string, unknown>];
      const value = pick(message);
      if (value !== undefined) return value;
    }
  };
  const urls = await reply((message) => message.urls as CampusUrls | undefined);
  return {
    urls,
    setLatency: async (latencyMs) => {
      worker.postMessage({ latencyMs });
      await reply((message) => message.latencySet as number | undefined);
    },
    seen: async () => {
      worker.postMessage({ seen: true });
      return reply((message) => message.seen as number | undefined);
    },
    close: async () => {
      worker.postMessage({ close: true });
      await reply((message) => message.closed as boolean | undefined);
      await worker.terminate();
    },
  };
}


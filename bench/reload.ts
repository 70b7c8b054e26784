import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/support/browser';
import { storedState } from '../e2e/support/app';
import { createStaticHandler } from '../server/static-files';
import appConfig from '../vite.config';
import { blocksOfCache } from './ui-tasks';

export interface ReloadTimes {
  readonly blankMs: number;
  /** Reload to the first course card, by the number of cached blocks. */
  readonly appMs: readonly { readonly blocks: number; readonly ms: number }[];
}

const throttle = 4;
const reloads = 13;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export async function serveBuild(root: string): Promise<{ url: string; server: Server; outDir: string }> {
  const outDir = await mkdtemp(join(tmpdir(), 'qige-reload-'));
  await build({
    ...appConfig,
    root: resolve(root),
    logLevel: 'silent',
    build: { ...appConfig.build, outDir, emptyOutDir: true },
  });
  const server = createServer((req, res) => void createStaticHandler(outDir)(req, res));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server, outDir };
}

interface Reloader {
  /** Reloads once; milliseconds from the reload's start until the selector is in the page. */
  reload(): Promise<number>;
}

/** A page of `url` in its own context, loaded once, throttled, ready to be reloaded. */
async function reloader(
  browser: Browser,
  url: string,
  selector: string,
  storage: Record<string, string> = {},
): Promise<Reloader> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Wednesday of week 15 of the seeded semester: the week shown has its courses on any day.
  await page.clock.setFixedTime(new Date(2026, 11, 16, 10, 0, 0));
  // Storage is seeded once, and the first card is reported by a console message: a Playwright
  // query would inject its own script into the page in the middle of the app's start.
  await page.addInitScript(
    ([wanted, entries]) => {
      if (!sessionStorage.getItem('bench-seeded')) {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        sessionStorage.setItem('bench-seeded', '1');
      }
      // The page's clock is fixed: the bench stamps the message with the real time.
      new MutationObserver((_, observer) => {
        if (document.querySelector(wanted)) {
          observer.disconnect();
          console.log('shown');
        }
      }).observe(document, { subtree: true, childList: true });
    },
    [selector, storage] as const,
  );
  const shown = () =>
    page
      .waitForEvent('console', { predicate: (message) => message.text() === 'shown' })
      .then(() => Date.now());
  const first = shown();
  await page.goto(url);
  await first;
  // Let the service worker install and the idle work run before the first timed reload.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const reload = async () => {
    const next = shown();
    const started = Date.now();
    await page.reload({ waitUntil: 'commit' });
    const ms = (await next) - started;
    // Let the page settle (service worker, idle work) before the next reload.
    await page.waitForTimeout(1000);
    return ms;
  };
  // The first reload under the throttle is slower for every page alike (half as slow again
  // here): it is not timed.
  await reload();
  return { reload };
}

/**
 * A signed-in student's reload to the first course card, with 10, 40 and 120 cached blocks,
 * against the blank Ionic app's reload to its tab bar, both served as the site serves them,
 * in Chromium at 390 × 844 with the CPU slowed 4×.
 */
export async function measureReloads(): Promise<ReloadTimes> {
  const [blankSite, app] = await Promise.all([serveBuild('bench/blank-app'), serveBuild('.')]);
  const browser = await launchChromium();
  try {
    const blank = await reloader(browser, blankSite.url, 'ion-tab-button');
    const apps = [];
    for (const blocks of [10, 40, 120]) {
      const storage = storedState({
        user_agreement_accepted: true,
        semester_name: '2026-2027-1',
        semester_start_date: '2026-09-07',
        online_courses: blocksOfCache(blocks),
      });
      apps.push({ blocks, page: await reloader(browser, app.url, '[data-testid="course-card"]', storage) });
    }
    // Rounds of one reload each, so that the machine's drift falls on all of them alike.
    const blankTimes: number[] = [];
    const appTimes = apps.map(() => [] as number[]);
    for (let round = 0; round < reloads; round += 1) {
      blankTimes.push(await blank.reload());
      for (const [index, { page }] of apps.entries()) appTimes[index]?.push(await page.reload());
    }
    const blankMs = median(blankTimes);
    const appMs = apps.map(({ blocks }, index) => ({ blocks, ms: median(appTimes[index] ?? []) }));
    return { blankMs, appMs };
  } finally {
    await browser.close();
    for (const served of [blankSite, app]) {
      await new Promise<void>((done) => served.server.close(() => done()));
      await rm(served.outDir, { recursive: true, force: true });
    }
  }
}

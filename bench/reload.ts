import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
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
const reloads = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function serveBuild(root: string): Promise<{ url: string; server: Server; outDir: string }> {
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

/** Milliseconds from the start of each reload until `selector` is in the page, median of seven. */
async function reloadTime(
  context: BrowserContext,
  url: string,
  selector: string,
  storage: Record<string, string> = {},
): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(
    ([wanted, entries]) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      new MutationObserver((_, observer) => {
        if (document.querySelector(wanted)) {
          (window as unknown as { __shownAt: number }).__shownAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    },
    [selector, storage] as const,
  );
  await page.goto(url);
  await page.waitForSelector(selector);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const times: number[] = [];
  for (let index = 0; index < reloads; index += 1) {
    await page.reload();
    await page.waitForSelector(selector);
    await page.waitForFunction('window.__shownAt !== undefined');
    times.push((await page.evaluate('window.__shownAt')) as number);
  }
  await page.close();
  return median(times);
}

/**
 * A signed-in student's reload to the first course card, with 10, 40 and 120 cached blocks,
 * against the blank Ionic app's reload to its tab bar, both served as the site serves them,
 * in Chromium at 390 × 844 with the CPU slowed 4×.
 */
export async function measureReloads(): Promise<ReloadTimes> {
  const [blank, app] = await Promise.all([serveBuild('bench/blank-app'), serveBuild('.')]);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const blankMs = await reloadTime(context, blank.url, 'ion-tab-button');
    const appMs = [];
    for (const blocks of [10, 40, 120]) {
      const storage = storedState({
        user_agreement_accepted: true,
        semester_name: '2026-2027-1',
        semester_start_date: '2026-09-07',
        online_courses: blocksOfCache(blocks),
      });
      const fresh = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      appMs.push({ blocks, ms: await reloadTime(fresh, app.url, '[data-testid="course-card"]', storage) });
      await fresh.close();
    }
    return { blankMs, appMs };
  } finally {
    await browser.close();
    for (const served of [blank, app]) {
      await new Promise<void>((done) => served.server.close(() => done()));
      await rm(served.outDir, { recursive: true, force: true });
    }
  }
}

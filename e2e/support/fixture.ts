import type { Browser, BrowserContext, Page } from 'playwright-core';
import { test as base } from 'vitest';
import { launchChromium, type PhoneLook, phoneContext } from './browser';
import { at, suiteDay } from './test-clock';

export interface PhoneOptions extends PhoneLook {
  /** A plain desktop-like window of this size instead of the 390 × 844 phone. */
  readonly viewport?: { width: number; height: number };
}

/** Opens pages, each in a browser context of its own; every context closes after the test. */
export interface Phones {
  open(options?: PhoneOptions): Promise<Page>;
}

/**
 * The e2e test: one Chromium per file, and a fresh browser context for each page a test opens,
 * closed when the test ends whether it passed or not. Each page's clock is fixed to the suite's day.
 */
export const test = base
  // Vitest reads the fixtures a fixture needs from its first argument's pattern; this needs none.
  // eslint-disable-next-line no-empty-pattern
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }): Promise<Browser> => {
    const browser = await launchChromium();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('phone', async ({ browser }, { onCleanup }): Promise<Phones> => {
    const contexts: BrowserContext[] = [];
    onCleanup(async () => {
      await Promise.all(contexts.map((context) => context.close()));
    });
    return {
      async open(options: PhoneOptions = {}) {
        const context = options.viewport
          ? await browser.newContext({ viewport: options.viewport, locale: 'zh-CN' })
          : await phoneContext(browser, options);
        contexts.push(context);
        const page = await context.newPage();
        // No page reads the machine's date: 10:00 on the suite's day unless the test sets another.
        await page.clock.setFixedTime(at(suiteDay(), 10));
        return page;
      },
    };
  });

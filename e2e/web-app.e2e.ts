import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, inject } from 'vitest';
import { startStack } from '../server/stack';
import { testToday } from '../tests/support/test-day';
import {
  course,
  coursesJson,
  openApp,
  resetCampusAroundEachTest,
  seedStorage,
  storedState,
} from './support/app';
import { test } from './support/fixture';

const campus = inject('campusUrls');

resetCampusAroundEachTest(campus);

describe('the installable web app', () => {
  test('has a manifest, and after a first visit a reload offline shows the app and the cached timetable', async ({
    phone,
  }) => {
    // A Wednesday of week 15 of the stored semester.
    const page = await openApp(phone, {
      now: new Date(2026, 11, 16, 10, 0, 0),
      storage: storedState({
        user_agreement_accepted: true,
        semester_start_date: '2026-09-07',
        online_courses: coursesJson([course('编译原理')]),
      }),
    });
    await page.getByTestId('course-card').filter({ hasText: '编译原理' }).first().waitFor();
    const manifest = (await page.evaluate(
      `fetch(document.querySelector('link[rel="manifest"]').href).then((answer) => answer.json())`,
    )) as { short_name: string; icons: { sizes: string }[] };
    expect(manifest.short_name).toBe('栖格');
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

    // The service worker registers once the first screen is up, and precaches the shell.
    expect(
      await page.evaluate('navigator.serviceWorker.ready.then((registration) => !!registration.active)'),
    ).toBe(true);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('course-card').filter({ hasText: '编译原理' }).first().waitFor();
    await page.context().setOffline(false);
    await page.close();
  });

  test('the relay’s requests go to the network without waking the service worker', async ({ phone }) => {
    const page = await openApp(phone, { storage: storedState({ user_agreement_accepted: true }) });
    await page.getByRole('button', { name: '应用' }).waitFor();
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    await page.reload();
    await page.getByRole('button', { name: '应用' }).waitFor();
    expect(await page.evaluate('navigator.serviceWorker.controller !== null')).toBe(true);
    // The browser says which of the worker's routes a request took (the page's own timing API
    // is the test clock's stand-in here).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const routed = new Promise<string | undefined>((resolve) =>
      cdp.on('Network.responseReceived', (event) => {
        if (event.response.url.endsWith('/__relay'))
          resolve(
            (event.response as { serviceWorkerRouterInfo?: { matchedSourceType?: string } })
              .serviceWorkerRouterInfo?.matchedSourceType,
          );
      }),
    );
    await page.evaluate(
      `fetch(new URL('__relay', location.href), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })`,
    );
    expect(await routed).toBe('network');
    await page.close();
  });

  test('campus pictures seen once show offline', async ({ phone }) => {
    const page = await openApp(phone, { storage: storedState({ user_agreement_accepted: true }) });
    await page.getByRole('button', { name: '应用' }).waitFor();
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    // Controlled from this load on: the pictures go through the service worker.
    await page.reload();
    const openTools = async () => {
      await page.getByRole('button', { name: '应用' }).click();
      await page.getByTestId('app-tile').filter({ hasText: '校园工具' }).click();
      await expect.poll(() => page.locator('img.campus-picture[data-state="loaded"]').count()).toBe(3);
    };
    await openTools();
    await page.context().setOffline(true);
    await page.reload();
    await openTools();
    await page.context().setOffline(false);
    await page.close();
  });

  test('a newer build found on a later start says 新版本已就绪, and 重新加载 switches to it', async ({
    phone,
  }) => {
    // A stack of its own: its build is replaced while the page is open.
    const outDir = await mkdtemp(join(tmpdir(), 'qige-web-update-'));
    const stack = await startStack({ today: testToday(), outDir });
    const version = process.env.VITE_APP_VERSION;
    try {
      const page = await phone.open();
      await seedStorage(page, storedState({ user_agreement_accepted: true }));
      await page.goto(stack.appUrl);
      await page.getByRole('button', { name: '应用' }).waitFor();
      await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
      const entry = () => page.evaluate(`document.querySelector('script[type="module"][src]')?.src`);
      const first = await entry();
      expect(await page.getByText('新版本已就绪').count()).toBe(0);

      process.env.VITE_APP_VERSION = '9.9.9';
      await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
      // The next start finds the new worker; the open page is not switched under the student.
      await page.reload();
      await page.getByText('新版本已就绪').waitFor({ timeout: 15_000 });
      if (process.env.QIGE_SCREENSHOTS)
        await page.screenshot({ path: `${process.env.QIGE_SCREENSHOTS}/web-app-update.png` });
      expect(await entry()).toBe(first);
      await page.getByRole('button', { name: '重新加载' }).click();
      await expect.poll(entry, { timeout: 15_000 }).not.toBe(first);
      await page.getByRole('button', { name: '应用' }).waitFor();
      expect(await page.getByText('新版本已就绪').count()).toBe(0);
      await page.close();
    } finally {
      if (version === undefined) delete process.env.VITE_APP_VERSION;
      else process.env.VITE_APP_VERSION = version;
      await stack.close();
      await rm(outDir, { recursive: true, force: true });
    }
  });
});

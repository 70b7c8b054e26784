import { describe, expect, inject } from 'vitest';
import { course, coursesJson, resetCampusAroundEachTest, seedStorage, storedState } from './support/app';
import { test } from './support/fixture';

const appUrl = inject('appUrl');
const campus = inject('campusUrls');

resetCampusAroundEachTest(campus);

describe('the installable web app', () => {
  test('has a manifest, and after a first visit a reload offline shows the app and the cached timetable', async ({
    phone,
  }) => {
    const page = await phone.open();
    await seedStorage(
      page,
      storedState({
        user_agreement_accepted: true,
        semester_start_date: '2026-09-07',
        online_courses: coursesJson([course('编译原理')]),
      }),
    );
    await page.goto(appUrl);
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

  test('campus pictures seen once show offline', async ({ phone }) => {
    const page = await phone.open();
    await seedStorage(page, storedState({ user_agreement_accepted: true }));
    await page.goto(appUrl);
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
});

/*
 * Shares a timetable between two phones with no server between them, once as a picture of a QR
 * code and once as a link. One helper plays the sender and returns the page with its codes
 * showing; each test takes the code from there and hands it to a second phone. The receiving side
 * is checked for what it gains, the other timetable and the comparison, and for what must stay as
 * it was: its own courses, and its list after a foreign code.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { appTile, course, coursesJson, openApp, storedState } from './support/app';
import { type Phones, test } from './support/fixture';

// Wednesday of week 2 of a semester that started on 2026-09-07.
const wednesday = new Date(2026, 8, 16, 10, 0, 0);
/**
 * The fixed moment is 9 days later: 9 / 7 rounded down is 1 full week, which puts it in week 2.
 */
const start = '2026-09-07';
const shots = process.env.QIGE_SCREENSHOTS;

/**
 * Chosen not to clash with the friends' courses: on day 0 these take sections 0 and 1 against 3
 * and 4, on day 2 sections 5 and 6 against 0 and 1.
 */
const mine = [
  course('编译原理', { dayIndex: 0, startSection: 0, sectionCount: 2 }),
  course('操作系统', { dayIndex: 2, startSection: 5, sectionCount: 2 }),
];
const friends = [
  course('高等数学', { dayIndex: 0, startSection: 3, sectionCount: 2, location: 'III-208', teacher: '李明' }),
  course('大学物理', {
    dayIndex: 2,
    startSection: 0,
    sectionCount: 2,
    location: 'IV-101',
    teacher: '王晓红',
  }),
];

const openWith = (phone: Phones, courses: typeof mine) =>
  openApp(phone, {
    now: wednesday,
    storage: storedState({
      user_agreement_accepted: true,
      custom_courses: coursesJson(courses),
      semester_start_date: start,
      start_date_asked: true,
    }),
  });

async function openShare(page: Page) {
  await page.getByRole('button', { name: '应用' }).click();
  await appTile(page, '分享课表').click();
  await page.getByTestId('share-page').waitFor();
}

/** The friends' timetable, shared as 小周 from a phone of its own: the page, showing its codes. */
async function sharedAsXiaoZhou(phone: Phones): Promise<Page> {
  // The sharer's phone holds the friends' courses as its own custom courses, so sharing starts
  // from ordinary stored data.
  const sharer = await openWith(phone, friends);
  await openShare(sharer);
  await sharer.getByTestId('share-name').fill('小周');
  await sharer.getByTestId('share-make').click();
  return sharer;
}

describe('a timetable shared with no server', () => {
  test('shared as a QR code, received on a fresh phone beside its own, compared with 共同空闲; its own data unchanged', async ({
    phone,
  }) => {
    const sharer = await sharedAsXiaoZhou(phone);
    // A screenshot of the element is PNG bytes in memory, passed to the file input below without a
    // file on disk.
    const qr = await sharer.getByTestId('share-qr').screenshot();
    if (shots) await sharer.screenshot({ path: `${shots}/share.png`, fullPage: true });

    const friend = await openWith(phone, mine);
    // The raw stored text is kept and compared again after the comparison has been used, so even a
    // rewrite with the same courses in another order would show.
    const ownBefore = await friend.evaluate(() => localStorage.getItem('qige.custom_courses'));
    await openShare(friend);
    // A photo of the code, picked from the album.
    await friend
      .getByTestId('share-photo')
      .setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: qr });
    await friend.getByText('已添加「小周的课表」，可在课表上对比').waitFor();
    await friend.getByTestId('received-row').getByText('小周的课表').waitFor();
    await friend.getByTestId('received-compare').click();
    await friend.getByRole('button', { name: '返回' }).last().click();
    await friend.getByRole('button', { name: '课表', exact: true }).click();

    await friend.getByTestId('compare-bar').getByText('对比：小周的课表').waitFor();
    const others = friend.getByTestId('other-card');
    await others.first().waitFor();
    // The complete list in document order: a card of the student's own drawn as someone else's
    // would fail it.
    expect(await others.evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')))).toEqual(
      ['小周：高等数学 III-208', '小周：大学物理 IV-101'],
    );
    // The student's own cards are there too, and the sections free in both are marked.
    await friend.getByTestId('course-card').filter({ hasText: '编译原理' }).first().waitFor();
    if (shots) await friend.screenshot({ path: `${shots}/compare.png` });
    const free = await friend.getByTestId('common-free').count();
    // A loose lower bound. The four courses take 2 + 2 + 2 + 2 = 8 separate sections, and the
    // exact number of free ones is left open.
    expect(free).toBeGreaterThan(10);
    await friend.getByTestId('common-free-toggle').uncheck();
    // Waiting for the first match to be gone means waiting until no mark is left at all.
    await friend.getByTestId('common-free').first().waitFor({ state: 'detached' });
    expect(await friend.evaluate(() => localStorage.getItem('qige.custom_courses'))).toBe(ownBefore);

    await friend.getByTestId('compare-close').click();
    await friend.getByTestId('other-card').first().waitFor({ state: 'detached' });
  });

  test('a link opens the app and adds the timetable; a foreign code is refused and changes nothing', async ({
    phone,
  }) => {
    const text = await (await sharedAsXiaoZhou(phone)).getByTestId('share-text').inputValue();

    // `openWith` has no way to set the address, and here the address must carry the code, so clock
    // and agreement are set by hand.
    const friend = await phone.open();
    await friend.clock.setFixedTime(wednesday);
    // An init script runs before the page's own scripts, so the agreement is already stored when
    // the app starts.
    await friend.addInitScript(() => localStorage.setItem('qige.user_agreement_accepted', 'true'));
    await friend.goto(`${inject('appUrl')}#share=${text}`);
    await friend.getByText('已添加「小周的课表」，可在课表上对比').waitFor();
    // The code is taken off the address: a reload does not add it again.
    expect(new URL(friend.url()).hash).toBe('');

    await openShare(friend);
    // It has the shape of a share link, so the refusal must come from the code inside it.
    await friend.getByTestId('share-paste').fill('https://example.com/#share=not-ours');
    await friend.getByTestId('share-receive').click();
    await friend.getByText('这不是栖格的课表分享码，未做任何更改').waitFor();
    // Counted after the refusal has shown; the one row is the timetable added from the link.
    expect(await friend.getByTestId('received-row').count()).toBe(1);
  });
});

/*
 * Starts a local campus that also plays a school known only from its list entry, then signs in
 * there with an ordinary client. The made-up entry differs from the bundled ones in path, form
 * fields and clock, so the campus has to derive its behaviour from the entry. The entry is
 * rewritten to the address the campus really got before the client uses it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { campusSchoolList, ephemeralCampusPorts, startCampus } from '../server/campus/index';
import { standInAccountName } from '../server/campus/stand-in';
import { bundledSchoolListPath, loadSchoolList } from '../server/school-list';
import type { School } from '../src/core/school/school';
import { kobalSettingsOf } from '../src/core/school/school-settings';
import { KobalJwcService } from '../src/core/services/kobal-jwc-service';
import { NodeHttpTransport } from '../src/platform/node/node-http-transport';
import { testToday } from './support/test-day';

/** A third school as a newcomer would add it: its own path, form fields, clock and noon row. */
const xiyuan: School = {
  id: 'xiyuan',
  name: '西苑理工学院',
  aliases: ['xylg'],
  undergraduate: {
    baseUrl: 'https://jw.xiyuan.example/jwglxt/',
    signIn: { kind: 'plain', usernameField: 'userAccount', passwordField: 'userPassword' },
  },
  defaultPasswordSuffix: '@Xy',
  classTimes: {
    sections: ['08:10', '09:05', '10:10', '11:05', '14:00', '14:55', '16:00', '16:55', '19:00', '19:55'].map(
      (start) => {
        // Under strict index checks a destructured element may be undefined, and the defaults of 0
        // keep the sum below a number.
        const [hours = 0, minutes = 0] = start.split(':').map(Number);
        // Minutes since midnight, plus a lesson of 45: 08:10 is 490, so the end is 535, which the
        // next lines write as 8 and 55, that is 08:55. Going through minutes carries over the hour
        // where needed, as from 16:55 to 17:40.
        const end = hours * 60 + minutes + 45;
        return {
          start,
          end: `${String(Math.floor(end / 60)).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`,
        };
      },
    ),
    bigSections: [
      { name: '第一大节', first: 1, last: 2 },
      { name: '第二大节', first: 3, last: 4 },
      { name: '第三大节', first: 5, last: 6 },
      { name: '第四大节', first: 7, last: 8 },
      { name: '第五大节', first: 9, last: 10 },
      { name: '中午', first: 11, last: 11 },
    ],
  },
  freeRoomCampuses: [{ name: '主校区', code: '1', buildings: [{ name: '明理楼', roomPrefixes: ['明理'] }] }],
  links: [],
  pictures: [],
};

const transport = new NodeHttpTransport();
/**
 * A campus is added as soon as it has started, so afterAll closes it even when a later expectation
 * fails.
 */
const running: { close(): Promise<void> }[] = [];
afterAll(async () => {
  await Promise.all(running.map((campus) => campus.close()));
  transport.destroy();
});

describe('the campus standing in for a new entry of the list', () => {
  it('serves the entry at its own path and form, with a demo account whose week fills every big section', async () => {
    // The ports are chosen at start, so the address cannot be written in advance. It is read back
    // from the running campus, and the check on the base address accepts any port but insists on
    // the entry's own /jwglxt/ path.
    const campus = await startCampus({ today: testToday(), ports: ephemeralCampusPorts, standIns: [xiyuan] });
    running.push(campus);
    const list = [...loadSchoolList({ file: bundledSchoolListPath }), xiyuan];
    const moved = campusSchoolList(list, campus.urls, campus.standInBaseUrls).find(
      (school) => school.id === 'xiyuan',
    ) as School;
    expect(moved.undergraduate?.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/jwglxt\/$/);
    const client = new KobalJwcService({ settings: kobalSettingsOf(moved), transport });
    const account = standInAccountName(0);
    expect(await client.login(false, `${account}@Xy`, account)).toMatchObject({ portal: 'undergraduate' });
    // The courses are compared below after a plain sort(), which orders the pairs as text and so
    // puts [10, 1] before [2, 2]. That does no harm, as both sides are sorted alike. The noon
    // section is number 11, index 10, one past the ten sections that have times.
    const result = await client.fetchSchedule(null);
    expect(result.studentName).toBe('西苑理工学院同学');
    // One course in each big section, the noon one in the row after the ten clocked sections.
    expect(result.courses.map((course) => [course.startSection, course.sectionCount]).sort()).toEqual(
      [
        [0, 2],
        [2, 2],
        [4, 2],
        [6, 2],
        [8, 2],
        [10, 1],
      ].sort(),
    );
    // The other form's fields are no sign-in there.
    const wrong = new KobalJwcService({
      settings: kobalSettingsOf({
        ...moved,
        undergraduate: {
          baseUrl: moved.undergraduate?.baseUrl ?? '',
          signIn: { kind: 'plain', usernameField: 'USERNAME', passwordField: 'PASSWORD' },
        },
      }),
      transport,
    });
    // Account, password and address are those that worked above, so the changed field names are
    // the only reason to be refused.
    await expect(wrong.login(false, `${account}@Xy`, account)).rejects.toThrow();
  });
});

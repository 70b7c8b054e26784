import { describe, expect, it } from 'vitest';
import { LocalDate } from '../src/core/local-date';
import {
  clockOn,
  noOwnClassTimes,
  normalizeClockText,
  sectionTimesFault,
  seasonOn,
} from '../src/core/school/class-times';
import type { ClassTimes } from '../src/core/school/school';
import { parseSchoolList, selectSchools } from '../src/core/school/school-schema';
import { schoolMatches } from '../src/core/school/school-search';
import { bundledSchoolListPath, loadSchoolList } from '../server/school-list';

const bundled = loadSchoolList({ file: bundledSchoolListPath });
const qinglan = bundled.find((school) => school.id === 'qinglan');
const chengjiang = bundled.find((school) => school.id === 'chengjiang');

/** The first entry with one change, as JSON would hold it. */
function withChange(change: (entry: Record<string, unknown>) => void): unknown[] {
  const list = JSON.parse(JSON.stringify(bundled)) as Record<string, unknown>[];
  change(list[0] as Record<string, unknown>);
  return list;
}

describe('the school list', () => {
  it('carries 青岚大学 as before and 澄江学院 with its own systems and times', () => {
    expect(bundled.map((school) => school.id)).toEqual(['qinglan', 'chengjiang']);
    expect(qinglan?.undergraduate?.signIn).toEqual({
      kind: 'plain',
      usernameField: 'USERNAME',
      passwordField: 'PASSWORD',
    });
    expect(qinglan?.classTimes.sections).toHaveLength(13);
    expect(qinglan?.classTimes.sections[0]).toEqual({ start: '08:00', end: '08:45' });
    expect(chengjiang?.undergraduate?.signIn.kind).toBe('encoded');
    expect(chengjiang?.undergraduate?.baseUrl).not.toContain('/jsxsd/');
    expect(chengjiang?.graduate).toBeUndefined();
    expect(chengjiang?.classTimes.sections[0]?.start).toBe('08:30');
  });

  it.each<[string, (entry: Record<string, unknown>) => void, RegExp]>([
    ['a second entry with the same id', (entry) => (entry.id = 'chengjiang'), /学校 id 重复/],
    ['an id that cannot key storage', (entry) => (entry.id = 'Qing Lan'), /id/],
    [
      'an address that is no web address',
      (entry) => ((entry.undergraduate as Record<string, unknown>).baseUrl = 'ftp://jw.example/'),
      /http/,
    ],
    [
      'a path prefix without its closing slash',
      (entry) => ((entry.undergraduate as Record<string, unknown>).baseUrl = 'https://jw.example/jsxsd'),
      /“\/”/,
    ],
    ...(
      [
        ['a dot segment', 'https://jw.example/jsxsd/../'],
        ['an encoded dot segment', 'https://jw.example/%2e%2e/'],
        ['a ; parameter', 'https://jw.example/jsxsd;x=1/'],
        ['a query', 'https://jw.example/jsxsd/?a=1'],
        ['a fragment', 'https://jw.example/jsxsd/#top'],
        ['a user name', 'https://admin@jw.example/jsxsd/'],
      ] as const
    ).map(
      ([what, url]) =>
        [
          `a base address with ${what}`,
          (entry: Record<string, unknown>) =>
            ((entry.undergraduate as Record<string, unknown>).baseUrl = url),
          /undergraduate\.baseUrl: 系统地址/,
        ] as [string, (entry: Record<string, unknown>) => void, RegExp],
    ),
    [
      'a graduate system address with a dot segment',
      (entry) =>
        ((entry.graduate as Record<string, unknown>).authServerBaseUrl = 'https://ids.example/a/../'),
      /graduate\.authServerBaseUrl: 系统地址/,
    ],
    [
      'a winter day that no year has',
      (entry) =>
        ((entry.classTimes as Record<string, unknown>).winter = {
          from: '10-01',
          until: '02-30',
          sections: (entry.classTimes as ClassTimes).sections,
        }),
      /classTimes\.winter\.until: 没有这一天/,
    ],
    [
      'a sign-in form of no known kind',
      (entry) => ((entry.undergraduate as Record<string, unknown>).signIn = { kind: 'captcha' }),
      /undergraduate\.signIn/,
    ],
    [
      'a service id of the wrong length',
      (entry) => ((entry.graduate as Record<string, unknown>).serviceId = '123'),
      /18 位/,
    ],
    [
      'no road to sign in by',
      (entry) => (delete entry.undergraduate, delete entry.graduate),
      /至少要有一种登录方式/,
    ],
    [
      'a section that ends before it starts',
      (entry) => (((entry.classTimes as ClassTimes).sections[2] as { end: string }).end = '09:00'),
      /第 3 节的结束时间应晚于开始时间/,
    ],
    [
      'sections that overlap',
      (entry) => (((entry.classTimes as ClassTimes).sections[1] as { start: string }).start = '08:40'),
      /第 2 节与第 1 节的时间重叠/,
    ],
    [
      'a big section past the clock',
      (entry) => (((entry.classTimes as ClassTimes).bigSections[0] as { last: number }).last = 30),
      /大节的节次超出了作息表/,
    ],
    [
      'winter times with another number of sections',
      (entry) =>
        ((entry.classTimes as Record<string, unknown>).winter = {
          from: '10-01',
          until: '04-30',
          sections: [{ start: '08:00', end: '08:45' }],
        }),
      /冬季作息应与夏季作息的节数相同/,
    ],
    [
      'an unknown field (a typo)',
      (entry) => (entry.defaultPasswordSufix = '@x'),
      /defaultPasswordSufix|Invalid key/,
    ],
  ])('refuses %s, naming it', (_name, change, message) => {
    expect(() => parseSchoolList(withChange(change))).toThrow(message);
  });

  it('keeps the entries a build names, in its order, and refuses an id it does not have', () => {
    expect(selectSchools(bundled, 'chengjiang').map((school) => school.id)).toEqual(['chengjiang']);
    expect(selectSchools(bundled, ' chengjiang , qinglan ').map((school) => school.id)).toEqual([
      'chengjiang',
      'qinglan',
    ]);
    expect(selectSchools(bundled, '')).toHaveLength(2);
    expect(() => selectSchools(bundled, 'qinglan,nowhere')).toThrow(/nowhere/);
  });

  it.each([
    ['', true],
    ['澄江', true],
    ['CJXY', true],
    ['cj', true],
    ['青岚', false],
  ])('finds 澄江学院 by %j: %s', (search, found) => {
    expect(chengjiang && schoolMatches(chengjiang, search)).toBe(found);
  });
});

describe('class times', () => {
  const times = chengjiang?.classTimes as ClassTimes;

  it.each([
    [LocalDate.of(2026, 9, 30), 'summer'],
    [LocalDate.of(2026, 10, 1), 'winter'],
    [LocalDate.of(2026, 12, 20), 'winter'],
    [LocalDate.of(2027, 4, 30), 'winter'],
    [LocalDate.of(2027, 5, 1), 'summer'],
  ])('%s falls in the %s times (winter runs across the new year)', (date, season) => {
    expect(seasonOn(times, date)).toBe(season);
  });

  it('gives the grid the season’s clock, the student’s own where set, and the online row last', () => {
    const winter = clockOn(times, noOwnClassTimes, LocalDate.of(2026, 12, 21));
    expect(winter.startTimes[4]).toBe('14:00');
    expect(winter.startTimes.at(-1)).toBe('网课');
    const summer = clockOn(times, { ...noOwnClassTimes, season: 'summer' }, LocalDate.of(2026, 12, 21));
    expect(summer.startTimes[4]).toBe('14:30');
    const own = times.sections.map((section, index) =>
      index === 0 ? { start: '08:10', end: '08:55' } : section,
    );
    expect(
      clockOn(times, { season: 'summer', summer: own, winter: null }, LocalDate.of(2026, 12, 21))
        .startTimes[0],
    ).toBe('08:10');
  });

  it.each([
    [[{ start: '08:00', end: '08:45' }], null],
    [[], '至少需要一节课'],
    [[{ start: '8:00', end: '08:45' }], '第 1 节的时间应写作“08:00”这样的格式'],
    [[{ start: '08:00', end: '24:10' }], '第 1 节的时间应写作“08:00”这样的格式'],
    [[{ start: '08:45', end: '08:45' }], '第 1 节的结束时间应晚于开始时间'],
    [
      [
        { start: '08:00', end: '08:45' },
        { start: '08:45', end: '09:30' },
      ],
      null,
    ],
  ])('checks %j', (sections, fault) => {
    expect(sectionTimesFault(sections)).toBe(fault);
  });

  it.each([
    ['830', '08:30'],
    ['0830', '08:30'],
    ['8:30', '08:30'],
    ['8.30', '08:30'],
    [' 14：05 ', '14:05'],
    ['8', '8'],
    ['午后', '午后'],
  ])('reads %j as typed on a number pad: %j', (typed, clock) => {
    expect(normalizeClockText(typed)).toBe(clock);
  });
});

describe('a release’s own list file', () => {
  it('is read and checked as the build reads it; a broken one stops it, naming the field', async () => {
    const { mkdtemp, writeFile } = await import('node:fs/promises');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const folder = await mkdtemp(join(tmpdir(), 'qige-list-'));
    const good = join(folder, 'good.json');
    await writeFile(good, JSON.stringify([chengjiang]));
    expect(loadSchoolList({ file: good }).map((school) => school.id)).toEqual(['chengjiang']);
    const broken = join(folder, 'broken.json');
    await writeFile(
      broken,
      JSON.stringify([{ ...chengjiang, links: [{ title: '官网', url: 'javascript:alert(1)' }] }]),
    );
    expect(() => loadSchoolList({ file: broken })).toThrow(/links\.0\.url/);
    expect(() => loadSchoolList({ file: join(folder, 'missing.json') })).toThrow(
      /cannot read the school list/,
    );
    expect(() => loadSchoolList({ file: good, ids: 'qinglan' })).toThrow(/no entry qinglan/);
  });
});

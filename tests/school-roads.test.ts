import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { campusSchoolList } from '../server/campus/index';
import { startRelayServer } from '../server/relay-service';
import { bundledSchoolListPath, loadSchoolList, relayAllowedBaseUrls } from '../server/school-list';
import type { School } from '../src/core/school/school';
import { kobalSettingsOf } from '../src/core/school/school-settings';
import { KobalJwcService } from '../src/core/services/kobal-jwc-service';
import { NodeHttpTransport } from '../src/platform/node/node-http-transport';
import { RelayHttpTransport } from '../src/platform/web/relay-http-transport';
import { useCampus } from './support/campus';
import { RecordingTransport } from './support/recording-transport';

const campus = useCampus();
const transport = new NodeHttpTransport();
let schools: School[] = [];
let relay: Awaited<ReturnType<typeof startRelayServer>>;

const school = (id: string) => schools.find((entry) => entry.id === id) as School;
const clientAt = (entry: School, through = transport as NodeHttpTransport | RelayHttpTransport) =>
  new KobalJwcService({ settings: kobalSettingsOf(entry), transport: through });

beforeAll(async () => {
  schools = campusSchoolList(loadSchoolList({ file: bundledSchoolListPath }), campus.urls);
  // A relay started with 青岚大学 alone: it knows nothing of 澄江学院.
  relay = await startRelayServer({ allowedBaseUrls: relayAllowedBaseUrls([school('qinglan')]) });
});
afterAll(async () => {
  await relay.close();
  transport.destroy();
});

describe('each school by its own list entry', () => {
  it('signs in at 澄江学院 by the encoded form and reads its timetable in its own big sections', async () => {
    const client = clientAt(school('chengjiang'));
    expect(await client.login(false, '2024020101@Lotus', '2024020101')).toMatchObject({
      portal: 'undergraduate',
    });
    const result = await client.fetchSchedule(null);
    expect(result.studentName).toBe('陆清川');
    const sections = Object.fromEntries(
      result.courses.map((course) => [
        `${course.title} ${course.dayIndex}`,
        [course.startSection, course.sectionCount],
      ]),
    );
    // The evening's big section is three sections there (9-11), not 青岚大学's 11-13.
    expect(sections['程序设计实践 3']).toEqual([8, 3]);
    expect(sections['线性代数 2']).toEqual([2, 2]);
    expect(sections['数据结构 1']).toEqual([4, 2]);
  });

  it.each<[string, (entry: School) => School, string]>([
    [
      'the two plain fields at an installation that takes the encoded one',
      (entry) => ({
        ...entry,
        undergraduate: {
          baseUrl: entry.undergraduate?.baseUrl ?? '',
          signIn: { kind: 'plain', usernameField: 'USERNAME', passwordField: 'PASSWORD' },
        },
      }),
      '登录失败',
    ],
    ['a wrong password in the encoded form', (entry) => entry, '密码错误'],
  ])('refuses %s', async (_label, change, message) => {
    const client = clientAt(change(school('chengjiang')));
    const password = message === '密码错误' ? 'nope' : '2024020101@Lotus';
    await expect(client.login(false, password, '2024020101')).rejects.toThrow(message);
  });

  it('still signs in at 青岚大学 by the plain form', async () => {
    await expect(
      clientAt(school('qinglan')).login(false, '2023010101@Lotus', '2023010101'),
    ).resolves.toMatchObject({
      portal: 'undergraduate',
    });
  });

  it('says a school without a graduate road has none, and asks nothing of any system', async () => {
    const recording = new RecordingTransport();
    const client = new KobalJwcService({
      settings: kobalSettingsOf(school('chengjiang')),
      transport: recording,
    });
    await expect(client.login(true, 'Grad@2024', 'S2023001')).rejects.toThrow('本校暂不支持研究生登录');
    expect(recording.requests).toHaveLength(0);
  });
});

describe('the relay of a school list', () => {
  it('reaches the schools it was started with, and refuses the address of a school not in its list', async () => {
    const through = new RelayHttpTransport(relay.url);
    await expect(
      clientAt(school('qinglan'), through).login(false, '2023010101@Lotus', '2023010101'),
    ).resolves.toBeTruthy();
    const refused = await fetch(relay.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', url: school('chengjiang').undergraduate?.baseUrl, headers: [] }),
    });
    expect(refused.status).toBe(403);
    await expect(
      clientAt(school('chengjiang'), through).login(false, '2024020101@Lotus', '2024020101'),
    ).rejects.toThrow();
  });
});

describe('free rooms at another school', () => {
  it('asks by the school’s campus code and sorts the rooms into its own buildings', async () => {
    const { _applyFilters } = await import('../src/ui/pages/free-classrooms/free-classroom-filters');
    const entry = school('chengjiang');
    const client = clientAt(entry);
    await client.login(false, '2024020101@Lotus', '2024020101');
    const campusEntry = entry.freeRoomCampuses[0];
    const rooms = await client.fetchFreeClassrooms(campusEntry?.code ?? '', '2026-2027-1', 16, 1);
    expect(rooms.length).toBeGreaterThan(0);
    const building = (name: string) =>
      _applyFilters(rooms, campusEntry?.name ?? '', name, [], entry.freeRoomCampuses).map(
        (room) => room.name,
      );
    expect(building('明德楼').every((name) => name.startsWith('明德'))).toBe(true);
    expect(building('博学楼').every((name) => name.startsWith('博学'))).toBe(true);
    expect(building('明德楼').length + building('博学楼').length).toBe(rooms.length);
    expect(
      rooms[0]?.freeSections.every((label) => entry.classTimes.bigSections.some((big) => big.name === label)),
    ).toBe(true);
  });
});

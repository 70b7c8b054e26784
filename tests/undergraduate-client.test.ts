import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpTransport } from '../src/core/platform';
import { useCampus } from './support/campus';
import { NodeHttpTransport } from '../src/platform/node/node-http-transport';
import { RelayHttpTransport } from '../src/platform/web/relay-http-transport';
import { startRelayServer } from '../server/relay-service';
import { clientFor } from './support/campus-client';
import { SupersededError } from '../src/core/services/errors';

const campus = useCampus();
let relay: Awaited<ReturnType<typeof startRelayServer>>;
const transport = new NodeHttpTransport();

beforeAll(async () => {
  relay = await startRelayServer({ allowedBaseUrls: Object.values(campus.urls) });
});
afterAll(async () => {
  await relay.close();
  transport.destroy();
});

describe('undergraduate sign-in', () => {
  it.each([
    ['a wrong password', '2023010101', 'bad', '密码错误'],
    [
      'an account the school makes use a captcha',
      '2023010199',
      '2023010199@Lotus',
      '当前登录需要验证码，暂不支持',
    ],
    ['an unknown account', '1900000000', 'x', '登录失败，账号或密码错误 (200)'],
    // Locked: called so, in the school's words.
    ['a locked account', '2023010198', '2023010198@Lotus', '该账号密码错误次数过多已被锁定，请30分钟后再试'],
  ])('refuses %s with its message', async (_label, username, password, message) => {
    await expect(clientFor(campus, transport).login(false, password, username)).rejects.toThrow(message);
  });

  it('sends the user name trimmed and keeps the previous sign-in after a failure', async () => {
    const client = clientFor(campus, transport);
    expect(await client.login(false, '2023010101@Lotus', '  2023010101 ')).toEqual({
      portal: 'undergraduate',
      studentName: null,
    });
    const live = client.liveSession;
    await expect(client.login(false, 'bad', '2023010102')).rejects.toThrow('密码错误');
    expect(client.liveSession).toBe(live);
    campus.control.failNext(1, 'drop');
    await expect(client.login(false, '2023010102@Lotus', '2023010102')).rejects.toThrow();
    expect(client.liveSession).toBe(live);
    expect((await client.fetchSchedule()).studentName).toBe('林知远');
  });

  it.each([
    ['before the answer', 0],
    ['while the answer is under way', 20],
  ])(
    'a sign-in whose run is overtaken %s never goes live, and the live one stays',
    async (_label, afterMs) => {
      const client = clientFor(campus, transport);
      await client.login(false, '2023010101@Lotus', '2023010101');
      const live = client.liveSession;
      campus.control.setLatency(60);
      const run = new AbortController();
      const overtaken = client.login(false, '2023010102@Lotus', '2023010102', '', { signal: run.signal });
      setTimeout(() => run.abort(), afterMs);
      await expect(overtaken).rejects.toBeInstanceOf(SupersededError);
      expect(client.liveSession).toBe(live);
      campus.control.setLatency(0);
      expect((await client.fetchSchedule()).studentName).toBe('林知远');
      await campus.control.whenIdle();
    },
  );

  it('a sync whose run is overtaken abandons its request at once', async () => {
    const client = clientFor(campus, transport);
    await client.login(false, '2023010101@Lotus', '2023010101');
    campus.control.setLatency(400);
    const run = new AbortController();
    const started = Date.now();
    const reading = client.fetchSchedule(null, { signal: run.signal });
    setTimeout(() => run.abort(), 20);
    await expect(reading).rejects.toBeInstanceOf(SupersededError);
    expect(Date.now() - started).toBeLessThan(300);
    // The abandoned request still reaches the campus: let it pass before the next test's faults.
    await campus.control.whenIdle();
  });
});

describe('failures named truly', () => {
  it('an error status at sign-in is the system failing, never the password', async () => {
    campus.control.failNext(1, 'status500');
    await expect(clientFor(campus, transport).login(false, '2023010101@Lotus', '2023010101')).rejects.toThrow(
      '教务系统暂时无法访问 (500)',
    );
  });

  it('a campus slower than the deadline ends in a timeout, through the relay too', async () => {
    campus.control.setLatency(400);
    for (const via of [transport, new RelayHttpTransport(relay.url)]) {
      const started = Date.now();
      const client = clientFor(campus, via, undefined, 100);
      await expect(client.login(false, '2023010101@Lotus', '2023010101')).rejects.toThrow('网络请求超时');
      expect(Date.now() - started).toBeLessThan(380);
    }
  });
});

describe('undergraduate pages', () => {
  it('reads the timetable, other semesters, grades, CET, exams and free rooms', async () => {
    const client = clientFor(campus, transport);
    await client.login(false, '2023010101@Lotus', '2023010101');
    const schedule = await client.fetchSchedule(null);
    expect(schedule.semesterName).toBe('2026-2027-1');
    expect(schedule.semesterNames).toHaveLength(8);
    const byTitle = new Map(schedule.courses.map((c) => [`${c.title}@${c.dayIndex}`, c]));
    expect(byTitle.get('数据库系统@3')).toMatchObject({ startSection: 0, sectionCount: 3 });
    expect(byTitle.get('大学生心理健康@2')).toMatchObject({ startSection: 13, sectionCount: 1 });
    // 按学院安排: a list course without weeks is listed beside the grid, not put into week 1.
    expect(byTitle.has('形势与政策@4')).toBe(false);
    expect(schedule.untimed?.map((course) => course.title)).toEqual(['形势与政策']);
    expect(schedule.unplaced).toEqual([]);
    expect(byTitle.get('操作系统@1')?.activeWeeks).toEqual([1, 3, 5, 7, 9, 11, 13, 15]);
    expect(byTitle.has('数字图像处理@3') && byTitle.has('机器学习实践@3')).toBe(true);

    // The teaching calendar names week 1's Monday of the semester under way, its weeks, and
    // another semester's when that one is asked for.
    const calendar = await client.fetchTeachingCalendar(null);
    expect(calendar?.start.toIsoString()).toBe('2026-09-07');
    expect(calendar).toMatchObject({ weekCount: 20, semester: '2026-2027-1' });
    expect((await client.fetchTeachingCalendar('2026-2027-2'))?.start.toIsoString()).toBe('2027-02-22');

    const older = await client.fetchSchedule('2025-2026-2');
    expect(older.semesterName).toBe('2025-2026-2');
    expect(older.courses.map((c) => c.title)).toContain('数据结构');

    const scores = await client.fetchScores();
    expect(scores.filter((s) => s.courseCode === 'A1000102')).toHaveLength(1);
    expect(scores.find((s) => s.courseName === '程序设计基础')?.courseCode).toBe('B0301001');
    expect(await client.fetchBestCetScore()).toMatchObject({ examLevel: 'CET6', totalScore: 512 });
    const exams = await client.fetchExams('2026-2027-1');
    expect(exams.map((e) => e.examTime)).toEqual([...exams.map((e) => e.examTime)].sort());
    expect(exams).toHaveLength(5);
    expect(await client.fetchExams('  ')).toEqual([]);

    const rooms = await client.fetchFreeClassrooms('01', '2026-2027-1', 16, 1);
    expect(rooms.length).toBeGreaterThan(20);
    expect(rooms.every((room) => !room.name.includes('('))).toBe(true);
    await expect(client.fetchFreeClassrooms('01', ' ', 16, 1)).rejects.toThrow(
      '当前学期信息缺失，请先同步课表',
    );
  });

  it('sends a page asked to wait at once and reads it only once the wait is over', async () => {
    let answered = 0;
    const counting: HttpTransport = {
      send: async (request) => {
        const response = await transport.send(request);
        answered += 1;
        return response;
      },
    };
    const client = clientFor(campus, counting);
    await client.login(false, '2023010101@Lotus', '2023010101');
    let open!: () => void;
    const gate = new Promise<void>((done) => (open = done));
    let read = false;
    const scores = client.fetchScores({ readAfter: gate }).then((entries) => {
      read = true;
      return entries;
    });
    await vi.waitFor(() => expect(answered).toBe(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(read).toBe(false);
    open();
    expect((await scores).length).toBeGreaterThan(10);
  });

  it('meets an expired session with its message and forgets the sign-in', async () => {
    const client = clientFor(campus, transport);
    await client.login(false, '2023010102@Lotus', '2023010102');
    campus.control.expireAllSessions();
    await expect(client.fetchScores()).rejects.toThrow('会话已失效，请重新登录');
    expect(client.liveSession).toBeNull();
    await expect(client.fetchSchedule()).rejects.toThrow('当前未登录，请重新登录');
  });

  it('passes network failures and broken bodies through without inventing messages', async () => {
    const client = clientFor(campus, transport);
    await client.login(false, '2023010101@Lotus', '2023010101');
    // A request an earlier test gave up on may still reach the campus: it must not take a fault.
    await campus.control.whenIdle();
    campus.control.failNext(1, 'garbage');
    await expect(client.fetchSchedule()).rejects.toThrow('教务系统返回了无法识别的页面');
    campus.control.failNext(1, 'garbage');
    await expect(client.fetchScores()).rejects.toThrow('教务系统返回了无法识别的页面');
    campus.control.failNext(1, 'status500');
    // An error page is a failure, never an empty grade list that would replace the cache.
    await expect(client.fetchScores()).rejects.toThrow('教务系统暂时无法访问 (500)');
    campus.control.failNext(1, 'drop');
    await expect(client.fetchBestCetScore()).rejects.toThrow();
    expect(client.liveSession).not.toBeNull();
  });
});

describe("another school's pages", () => {
  it('reads 2023010103: GBK grid without a list, bracketed sections, 15-column grades, dated exams', async () => {
    const client = clientFor(campus, transport);
    await client.login(false, '2023010103@Lotus', '2023010103');
    const { studentName, courses } = await client.fetchSchedule(null);
    expect(studentName).toBe('沈清禾');
    const byTitle = new Map(courses.map((course) => [course.title, course]));
    expect(byTitle.get('数据结构&算法')).toMatchObject({
      dayIndex: 0,
      startSection: 0,
      sectionCount: 2,
      teacher: '顾明',
      location: 'Ⅱ-305',
    });
    expect(byTitle.get('电路分析')?.activeWeeks).toEqual([2, 4, 6, 8, 9, 11]);
    expect(byTitle.get('工程制图')).toMatchObject({
      startSection: 7,
      sectionCount: 2,
      activeWeeks: [4, 6, 8, 10],
    });
    expect(courses).toHaveLength(4);

    const grades = await client.fetchScores();
    expect(grades.map((grade) => [grade.courseName, grade.score, grade.credit])).toContainEqual([
      '高等数学A（下）',
      '优秀',
      '5.0',
    ]);
    expect(grades.find((grade) => grade.courseName === '艺术鉴赏')?.courseNature).toBe('通识教育选修课');
    const exams = await client.fetchExams('2026-2027-1');
    expect(exams[0]).toMatchObject({ courseName: '数据结构&算法', examTime: '2027年01月13日 09:00-11:00' });
  });
});

describe('through the relay', () => {
  it('reads the same timetable as the direct client', async () => {
    const direct = clientFor(campus, transport);
    const relayed = clientFor(campus, new RelayHttpTransport(relay.url));
    await direct.login(false, '2023010101@Lotus', '2023010101');
    await relayed.login(false, '2023010101@Lotus', '2023010101');
    const [a, b] = await Promise.all([direct.fetchSchedule(), relayed.fetchSchedule()]);
    expect(b).toEqual(a);
    expect(await relayed.fetchBestCetScore()).toEqual(await direct.fetchBestCetScore());
  });
});

import { afterAll, describe, expect, it } from 'vitest';
import { useCampus } from './support/campus';
import { NodeHttpTransport } from '../src/platform/node/node-http-transport';
import { clientFor } from './support/campus-client';
import { CaptchaRequiredError, CredentialsRejectedError, SupersededError } from '../src/core/services/errors';
import type { HttpTransport } from '../src/core/platform';
import { MemoryPreferences } from '../src/platform/node/memory-preferences';
import { MemorySecureStore } from '../src/platform/node/memory-secure-store';
import { makeTestStore } from './support/test-store';

const campus = useCampus();
const transport = new NodeHttpTransport();

afterAll(async () => {
  transport.destroy();
});

const png = (bytes: Uint8Array | null) =>
  !!bytes && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;

describe('graduate sign-in', () => {
  it('signs in without a captcha, reads the timetable, switches semester and reads grades', async () => {
    const client = clientFor(campus, transport, () => 0.123456789);
    expect(await client.login(true, 'Grad@2024', ' S2023001 ')).toEqual({
      portal: 'graduate',
      studentName: '沈清和',
    });
    expect(client._portalType).toBe('graduate');
    expect(client.pendingGraduateSession).toBeNull();
    expect(client.graduateScheduleUrl).toMatch(/\/Gstudent\/Course\/PyStuCourseTable\.aspx\?UID=S2023001$/);

    const current = await client.fetchSchedule();
    expect(current.studentName).toBe('沈清和');
    expect(current.semesterName).toBe('2026-2027学年第一学期');
    expect(current.semesterNames).toHaveLength(4);
    const english = current.courses.filter((c) => c.title === '学术英语');
    expect(english.map((c) => c.location).sort()).toEqual(['I-305', 'I-306']);
    expect(current.courses.find((c) => c.title === '高级算法设计')).toMatchObject({
      dayIndex: 0,
      startSection: 5,
      sectionCount: 3,
    });

    const older = await client.fetchSchedule('2025-2026学年第二学期');
    expect(older.semesterName).toBe('2025-2026学年第二学期');
    expect(older.courses.map((c) => c.title).sort()).toEqual(['矩阵论', '随机过程']);
    const byValue = await client.fetchSchedule('20261');
    expect(byValue.semesterName).toBe('2026-2027学年第一学期');

    const scores = await client.fetchScores();
    expect(scores.map((s) => s.semester)).toEqual([
      '第 2 学期',
      '第 2 学期',
      '第 1 学期',
      '第 1 学期',
      '2023秋',
      '未分类学期',
    ]);
    expect(await client.fetchBestCetScore()).toBeNull();
    expect(await client.fetchExams('x')).toEqual([]);
    await expect(client.fetchFreeClassrooms('01', 'x', 1, 1)).rejects.toThrow('研究生暂不支持空闲教室查询');
  });

  it.each([
    ['another host', 'http://evil.example/enter'],
    ['another port of a system’s host', 'http://127.0.0.1:1/enter'],
  ])('refuses a grant that sends it outside the configured systems: %s', async (_label, serviceUrl) => {
    // The sign-in stops at the grant: nothing goes to where it points.
    const asked: string[] = [];
    const rewriting: HttpTransport = {
      send: async (request) => {
        asked.push(new URL(request.url).host);
        const response = await transport.send(request);
        if (!request.url.includes('/serviceShow')) return response;
        const body = new TextEncoder().encode(JSON.stringify({ data: { grantData: [{ serviceUrl }] } }));
        return { ...response, body };
      },
    };
    await expect(clientFor(campus, rewriting).login(true, 'Grad@2024', 'S2023001')).rejects.toThrow(
      '服务大厅返回的数据格式不正确',
    );
    expect(asked).not.toContain(new URL(serviceUrl).host);
  });

  it('signs in through the older sign-in page: its salt set in a script, its own login ticket posted back', async () => {
    campus.control.setOlderLoginPage(true);
    const client = clientFor(campus, transport);
    expect(await client.login(true, 'Grad@2024', 'S2023001')).toMatchObject({ portal: 'graduate' });
    expect((await client.fetchSchedule()).courses.length).toBeGreaterThan(0);
  });

  it('calls a locked account locked, in the school’s words', async () => {
    const refused = await clientFor(campus, transport)
      .login(true, 'Grad@2024', 'S2023009')
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(CredentialsRejectedError);
    expect((refused as Error).message).toBe('该账号已被锁定，请联系管理员或30分钟后再试');
  });

  it('needs a captcha after a wrong password, and accepts the right code', async () => {
    const client = clientFor(campus, transport);
    expect(await client.checkGraduateCaptchaRequirement('S2023001')).toBeNull();
    // The refusal brings the picture the next try needs.
    const refused = await client.login(true, 'wrong', 'S2023001').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(CaptchaRequiredError);
    // The picture comes with the reason: the password was wrong.
    expect((refused as CaptchaRequiredError).message).toBe('您提供的用户名或者密码有误，请输入验证码后重试');
    expect(png((refused as CaptchaRequiredError).captchaImage)).toBe(true);
    const unanswered = await client.login(true, 'Grad@2024', 'S2023001').catch((error: unknown) => error);
    expect((unanswered as CaptchaRequiredError).message).toBe('研究生登录需要验证码');
    expect((unanswered as CaptchaRequiredError).captchaImage).toEqual(
      (refused as CaptchaRequiredError).captchaImage,
    );
    const code = campus.control.currentCaptchaCode() ?? '';
    expect(await client.login(true, 'Grad@2024', 'S2023001', ` ${code.toLowerCase()} `)).toMatchObject({
      portal: 'graduate',
    });
  });

  it('always asks S2023002 for a captcha; a wrong code brings a new picture', async () => {
    const client = clientFor(campus, transport);
    const first = await client.checkGraduateCaptchaRequirement('S2023002');
    expect(png(first)).toBe(true);
    await expect(client.login(true, 'Grad@2024', 'S2023002', 'XXXX')).rejects.toThrow('图形动态码错误');
    const second = client.pendingGraduateCaptchaImage;
    expect(png(second)).toBe(true);
    expect(second).not.toEqual(first);
    expect(png(await client.refreshGraduateCaptcha('S2023002'))).toBe(true);
    const code = campus.control.currentCaptchaCode() ?? '';
    expect(await client.login(true, 'Grad@2024', 'S2023002', code)).toMatchObject({ portal: 'graduate' });
    expect((await client.fetchSchedule()).courses.length).toBeGreaterThan(0);
  });

  it('refreshGraduateCaptcha always fetches a picture and replaces the pending context', async () => {
    const client = clientFor(campus, transport);
    await client.checkGraduateCaptchaRequirement('S2023001');
    const firstSession = client.pendingGraduateSession;
    await client.refreshGraduateCaptcha('S2023001');
    expect(png(client.pendingGraduateCaptchaImage)).toBe(true);
    expect(firstSession?.isClosed).toBe(true);
  });

  it('meets an expired graduate session, and an undergraduate sign-in replaces a graduate one', async () => {
    const client = clientFor(campus, transport);
    await client.login(true, 'Grad@2024', 'S2023001');
    const graduateSession = client.liveSession;
    campus.control.expireAllSessions();
    await expect(client.fetchSchedule()).rejects.toThrow('研究生会话已失效，请重新登录');
    expect(client._portalType).toBeNull();

    await client.login(true, 'Grad@2024', 'S2023001');
    const second = client.liveSession;
    expect(await client.login(false, '2023010101@Lotus', '2023010101')).toMatchObject({
      portal: 'undergraduate',
    });
    expect(second?.isClosed).toBe(true);
    expect(graduateSession?.isClosed).toBe(true);
    expect(client.graduateScheduleUrl).toBeNull();
    expect((await client.fetchSchedule()).studentName).toBe('林知远');
  });

  it('a graduate sign-in overtaken on its way into the graduate system never goes live', async () => {
    const client = clientFor(campus, transport);
    campus.control.setLatency(30);
    const run = new AbortController();
    const overtaken = client.login(true, 'Grad@2024', 'S2023001', '', { signal: run.signal });
    // Past the sign-in page and its checks, into the portal's hand-over.
    setTimeout(() => run.abort(), 150);
    await expect(overtaken).rejects.toBeInstanceOf(SupersededError);
    expect(client._portalType).toBeNull();
    expect(client.liveSession).toBeNull();
    // The abandoned request still reaches the campus: let it pass before the next test's faults.
    await campus.control.whenIdle();
  });

  it('fails with the sign-in page message when the page cannot be read, leaving nothing pending', async () => {
    const client = clientFor(campus, transport);
    campus.control.failNext(2, 'garbage');
    await expect(client.checkGraduateCaptchaRequirement('S2023001')).rejects.toThrow('研究生登录页解析失败');
    expect(client.pendingGraduateSession).toBeNull();
  });
});

describe('the captcha check of the sign-in form', () => {
  it.each([0, 1, 2, 3, 4])(
    'a check that fires while a sign-in of the account runs leaves that sign-in alone (%#)',
    async (turns) => {
      // The form checks a moment after the typing; a quick tap on 登录 starts the sign-in first.
      const { store } = makeTestStore({
        preferences: new MemoryPreferences({ user_agreement_accepted: true }),
        secureStore: new MemorySecureStore(),
        service: clientFor(campus, new NodeHttpTransport()),
      });
      await store.actions.initialize();
      const signIn = store.actions.loginAndSync(true, 'Grad@2024', 'S2023001');
      for (let turn = 0; turn < turns * 3; turn += 1) await new Promise((resolve) => setTimeout(resolve, 1));
      await store.actions.checkLoginCaptchaRequirement('S2023001', true);
      expect(await signIn).toBe(true);
      expect(store.getState().lastError).toBeNull();
      expect(store.getState().isLoggedIn).toBe(true);
    },
  );
});

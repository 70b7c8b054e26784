import { AuthSystem } from './auth/server';
import { CampusFaults } from './faults';
import { GraduateSystem } from './graduate/server';
import { PortalSystem } from './portal/server';
import { closeSystem, type RunningSystem, startSystem } from './system-server';
import { qinglanInstallation, UndergraduateSystem } from './undergraduate/server';
import { chengjiangGridRows, chengjiangRooms } from './data/chengjiang';
import { type CampusCalendar, campusCalendar, redateText } from './campus-calendar';
import { ugCurrentSemester } from './data/undergraduate';
import { campusData } from './campus-data';
import type { LocalDate } from '../../src/core/local-date';
import type { School } from '../../src/core/school/school';
import { UpdateSystem } from './update/server';
import { standInInstallation, standInPath } from './stand-in';
import { type CampusControl, controlHandler } from './control';
export type { CampusControl } from './control';

export interface CampusPorts {
  undergraduate: number;
  auth: number;
  portal: number;
  graduate: number;
  update: number;
  /** 澄江学院's undergraduate system: the second school, with no graduate road. */
  chengjiang: number;
}

export const defaultCampusPorts: CampusPorts = {
  undergraduate: 18081,
  auth: 18082,
  portal: 18083,
  graduate: 18084,
  update: 18085,
  chengjiang: 18091,
};

/** Ports 0 everywhere: each system on a free port, for tests. */
export const ephemeralCampusPorts: CampusPorts = {
  undergraduate: 0,
  auth: 0,
  portal: 0,
  graduate: 0,
  update: 0,
  chengjiang: 0,
};

export interface CampusOptions {
  /**
   * The campus's today: its semesters, calendar, exams and grades are moved to sit on it as the
   * demo data sit on 2026-12-17. Given, never read from the machine, so every run is repeatable.
   */
  today: LocalDate;
  /** Move the semester so that today has classes (the demo), not only its school year. */
  alive?: boolean;
  ports?: Partial<CampusPorts>;
  /** Enables the control endpoints under /__campus/ on every system. */
  testHooks?: boolean;
  passwordSuffix?: string;
  graduateServiceId?: string;
  sessionIdleMs?: number;
  /**
   * Entries of a school list the campus has no system of its own for: it stands in for each,
   * on a free port, with a demo account (see `stand-in.ts`).
   */
  standIns?: readonly School[];
}

export interface CampusUrls {
  undergraduateBaseUrl: string;
  authServerBaseUrl: string;
  servicePortalBaseUrl: string;
  graduateSystemBaseUrl: string;
  updateServerBaseUrl: string;
  /** 澄江学院's undergraduate system, under its own path. */
  chengjiangBaseUrl: string;
}

export interface RunningCampus {
  urls: CampusUrls;
  /** Where the campus's day sits: its today, the shift of its data, week 1 of the semester under way. */
  calendar: CampusCalendar;
  control: CampusControl;
  /** The systems standing in for other entries of the list, by school id, each under the entry's own path. */
  standInBaseUrls: Readonly<Record<string, string>>;
  close(): Promise<void>;
}

export const defaultGraduateServiceId = '202503170922531698';
/** The schools the campus has systems of its own for; it stands in for any other. */
export const campusSchoolIds: readonly string[] = ['qinglan', 'chengjiang'];
export const undergraduateAppPath = '/jsxsd/';
export const chengjiangAppPath = '/jiaowu/';

/** Starts the five substitute systems on loopback. */
export async function startCampus(options: CampusOptions): Promise<RunningCampus> {
  const ports = { ...defaultCampusPorts, ...options.ports };
  const idle = options.sessionIdleMs ?? 30 * 60 * 1000;
  const faults = new CampusFaults();
  const origins = { auth: '', portal: '', graduate: '' };

  const authLoginUrl = (service: string) =>
    `${origins.auth}/authserver/login?service=${encodeURIComponent(service)}`;
  const calendar = campusCalendar(options.today, { alive: options.alive ?? false });
  const data = campusData(calendar);
  const undergraduate = new UndergraduateSystem({
    appPath: undergraduateAppPath,
    passwordSuffix: options.passwordSuffix ?? '@Lotus',
    sessionIdleMs: idle,
    installation: qinglanInstallation(data.ugAccounts, data.ugTerms),
  });
  const auth = new AuthSystem(() => `${origins.portal}/login`, idle, data.graduateAccounts);
  const portal = new PortalSystem(
    options.graduateServiceId ?? defaultGraduateServiceId,
    () => authLoginUrl(`${origins.portal}/login`),
    idle,
  );
  const graduate = new GraduateSystem(
    () => origins.graduate,
    () => authLoginUrl(`${origins.portal}/login`),
    idle,
    data.gradTerms,
  );
  auth.connectPortal(portal);
  portal.connectGraduate(graduate);
  const update = new UpdateSystem({ name: data.ugTerms.current, start: calendar.semesterStart });
  const chengjiang = new UndergraduateSystem({
    appPath: chengjiangAppPath,
    passwordSuffix: options.passwordSuffix ?? '@Lotus',
    sessionIdleMs: idle,
    installation: {
      name: '澄江学院',
      accounts: data.chengjiangAccounts,
      terms: data.ugTerms,
      rooms: chengjiangRooms,
      gridRows: chengjiangGridRows,
      signIn: { kind: 'encoded', field: 'encoded' },
    },
  });

  const standIns = (options.standIns ?? []).flatMap((school, index) => {
    const installation = standInInstallation(school, index, data.ugTerms, calendar);
    if (!installation) return [];
    const system = new UndergraduateSystem({
      appPath: standInPath(school),
      passwordSuffix: school.defaultPasswordSuffix || (options.passwordSuffix ?? '@Lotus'),
      sessionIdleMs: idle,
      installation,
    });
    return [{ school, system }];
  });

  const control: CampusControl = {
    setLatency: (ms) => (faults.latencyMs = ms),
    failNext: (count, kind) => faults.failNext(count, kind),
    failAt: (position, kind) => faults.failAt(position, kind),
    whenIdle: () => faults.whenIdle(),
    requestsSeen: () => faults.arrived,
    expireAllSessions: () => {
      for (const store of [
        undergraduate.sessions,
        auth.sessions,
        portal.sessions,
        graduate.sessions,
        chengjiang.sessions,
        ...standIns.map(({ system }) => system.sessions),
      ])
        store.expireAll();
    },
    setCaptchaRequired: (username, required) => {
      if (required) {
        auth.captchaWaived.delete(username);
        auth.captchaRequired.add(username);
      } else {
        auth.captchaRequired.delete(username);
        auth.captchaWaived.add(username);
      }
    },
    currentCaptchaCode: () => auth.issuedCaptchaCodes[0] ?? null,
    setOlderLoginPage: (on) => (auth.olderLoginPage = on),
    reset: () => {
      faults.clear();
      auth.olderLoginPage = false;
      auth.captchaRequired.clear();
      auth.captchaWaived.clear();
    },
  };

  faults.expireSessions = control.expireAllSessions;

  const withControl = <T extends (typeof undergraduate)['handle']>(handler: T): T =>
    (options.testHooks ? controlHandler(control, handler) : handler) as T;

  const started: RunningSystem[] = [];
  try {
    started.push(await startSystem(ports.undergraduate, faults, withControl(undergraduate.handle)));
    started.push(await startSystem(ports.auth, faults, withControl(auth.handle)));
    started.push(await startSystem(ports.portal, faults, withControl(portal.handle)));
    started.push(await startSystem(ports.graduate, faults, withControl(graduate.handle)));
    started.push(
      await startSystem(ports.update, faults, withControl(update.handle), (_req, res, url) =>
        update.streamPackage(url.pathname, res),
      ),
    );
    started.push(await startSystem(ports.chengjiang, faults, withControl(chengjiang.handle)));
    for (const { system } of standIns) started.push(await startSystem(0, faults, withControl(system.handle)));
  } catch (error) {
    await Promise.all(started.map(closeSystem));
    throw error;
  }
  const standInBaseUrls = Object.fromEntries(
    standIns.map(({ school }, index) => [
      school.id,
      `${(started[6 + index] as RunningSystem).origin}${standInPath(school)}`,
    ]),
  );
  const [ug, au, po, gr, up, cj] = started as [
    RunningSystem,
    RunningSystem,
    RunningSystem,
    RunningSystem,
    RunningSystem,
    RunningSystem,
  ];
  origins.auth = au.origin;
  origins.portal = po.origin;
  origins.graduate = gr.origin;

  return {
    calendar,
    urls: {
      undergraduateBaseUrl: `${ug.origin}${undergraduateAppPath}`,
      authServerBaseUrl: au.origin,
      servicePortalBaseUrl: po.origin,
      graduateSystemBaseUrl: gr.origin,
      updateServerBaseUrl: up.origin,
      chengjiangBaseUrl: `${cj.origin}${chengjiangAppPath}`,
    },
    standInBaseUrls,
    control,
    close: async () => {
      await Promise.all(started.map(closeSystem));
    },
  };
}

/**
 * The school list with the addresses this campus runs on: the bundled list names the usual
 * ports, and a campus on free ports moves each school's systems and pictures to its own.
 */
export function campusSchoolList(
  list: readonly School[],
  urls: CampusUrls,
  standInBaseUrls: Readonly<Record<string, string>> = {},
): School[] {
  const pictureOrigin = new URL(urls.updateServerBaseUrl).origin;
  const movePicture = (url: string) =>
    url === '' ? url : `${pictureOrigin}${new URL(url).pathname}${new URL(url).search}`;
  return list.map((school) => {
    const moved: School = {
      ...school,
      pictures: school.pictures.map((p) => ({ ...p, url: movePicture(p.url) })),
    };
    if (school.id === 'qinglan') {
      return {
        ...moved,
        ...(school.undergraduate
          ? { undergraduate: { ...school.undergraduate, baseUrl: urls.undergraduateBaseUrl } }
          : {}),
        ...(school.graduate
          ? {
              graduate: {
                ...school.graduate,
                authServerBaseUrl: urls.authServerBaseUrl,
                servicePortalBaseUrl: urls.servicePortalBaseUrl,
                graduateSystemBaseUrl: urls.graduateSystemBaseUrl,
              },
            }
          : {}),
      };
    }
    if (school.id === 'chengjiang' && school.undergraduate) {
      return { ...moved, undergraduate: { ...school.undergraduate, baseUrl: urls.chengjiangBaseUrl } };
    }
    const standIn = standInBaseUrls[school.id];
    return {
      ...moved,
      ...(standIn && school.undergraduate
        ? { undergraduate: { ...school.undergraduate, baseUrl: standIn } }
        : {}),
      // The campus's one graduate chain serves every entry's graduate road, under its service id.
      ...(school.graduate && school.id !== 'chengjiang'
        ? {
            graduate: {
              authServerBaseUrl: urls.authServerBaseUrl,
              servicePortalBaseUrl: urls.servicePortalBaseUrl,
              graduateSystemBaseUrl: urls.graduateSystemBaseUrl,
              serviceId: defaultGraduateServiceId,
            },
          }
        : {}),
    };
  });
}

export const demoAccounts = [
  { kind: '本科生', username: '2023010101', password: '2023010101@Lotus', note: '林知远，计算机专业' },
  { kind: '本科生', username: '2023010102', password: '2023010102@Lotus', note: '周语桐，化学专业' },
  {
    kind: '本科生',
    username: '2023010103',
    password: '2023010103@Lotus',
    note: '沈清禾，另一所学校的页面：节次括号、无列表、15 列成绩、GBK',
  },
  {
    kind: '本科生',
    username: '2023010104',
    password: '2023010104@Lotus',
    note: '柯远航，又一所学校的课表页：六个大节、跨行实验、备注行、一门未排周次',
  },
  { kind: '研究生', username: 'S2023001', password: 'Grad@2024', note: '失败一次后需要验证码' },
  { kind: '研究生', username: 'S2023002', password: 'Grad@2024', note: '始终需要验证码' },
  {
    kind: '本科生',
    username: '2023010198',
    password: '2023010198@Lotus',
    note: '密码错误次数过多，已被锁定',
  },
  { kind: '研究生', username: 'S2023009', password: 'Grad@2024', note: '统一身份认证已锁定该账号' },
] as const;

/** The second school's account. */
export const chengjiangDemoAccounts = [
  {
    kind: '本科生',
    username: '2024020101',
    password: '2024020101@Lotus',
    note: '陆清川，一学期的课（08:30 开始上课）',
  },
] as const;

/** "2026-12-17 (2026-2027-1, week 1 on 2026-09-07)": the day a campus runs on, for its start line. */
export function campusDayLine(calendar: CampusCalendar): string {
  const week = Math.trunc(calendar.semesterStart.daysUntil(calendar.today) / 7) + 1;
  const semester = redateText(ugCurrentSemester, calendar);
  return `${calendar.today.toIsoString()} (${semester}, week ${week}; week 1 began on ${calendar.semesterStart.toIsoString()})`;
}

import { performance } from 'node:perf_hooks';
import type { HttpRequest, HttpResponse, HttpTransport } from '../src/core/platform';
import { readUndergraduateSchedule } from '../src/core/services/undergraduate/timetable-reader';
import { NodeHttpTransport } from '../src/platform/node/node-http-transport';
import { type UgAccount, type UgCourse, ugAccounts } from '../server/campus/data/undergraduate';
import { ephemeralCampusPorts, startCampus, undergraduateAppPath } from '../server/campus/index';
import { timetablePage } from '../server/campus/undergraduate/pages';
import { clientFor } from '../tests/support/campus-client';
import {
  graduateBracesCell,
  graduateBracketsCell,
  hugeSectionPage,
  nestedTablesPage,
  openMenuArrays,
  openWeekdayMarks,
} from '../tests/support/hostile-pages';
import {
  _findGraduateMenuAbsoluteUrl,
  _parseGraduateCourseEntries,
} from '../src/core/services/graduate/graduate-pages';
import { parseScoresPage } from '../src/core/services/undergraduate/results-reader';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function timeParse(label: string, page: string, runs: number): void {
  for (let i = 0; i < 5; i += 1) readUndergraduateSchedule(page);
  const samples: number[] = [];
  let courses = 0;
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    courses = readUndergraduateSchedule(page).courses.length;
    samples.push(performance.now() - start);
  }
  console.log(
    `${label}: ${(page.length / 1024).toFixed(0)} KiB, ${courses} blocks, median ${median(samples).toFixed(2)} ms per parse (${runs} runs)`,
  );
}

/** 40 courses on every weekday and big section; the page's select always offers the usual semesters. */
function largeAccount(): UgAccount {
  const rooms = ['I-101', 'Ⅱ-203', 'III-105', 'IV-智502'];
  const sections: [number, number][] = [
    [1, 2],
    [4, 5],
    [6, 7],
    [8, 9],
    [11, 12],
    [3, 3],
    [10, 10],
    [13, 13],
  ];
  const courses: UgCourse[] = Array.from({ length: 40 }, (_, i) => ({
    code: `X${i}`,
    name: `大型课程${i}（实验）`,
    teacher: `教师${i}`,
    credit: '2.0',
    attribute: '必修',
    slots: [
      {
        day: (i % 7) + 1,
        sections: sections[i % sections.length] ?? [1, 2],
        weeks: i % 2 ? '1-15(单周)' : '1-16(周)',
        room: rooms[i % 4] ?? '',
      },
      {
        day: ((i + 3) % 7) + 1,
        sections: sections[(i + 2) % sections.length] ?? [1, 2],
        weeks: '2-16(双周)',
        room: rooms[(i + 1) % 4] ?? '',
      },
    ],
  }));
  return {
    username: 'bench',
    name: '基准',
    timetables: { '2026-2027-1': courses },
    grades: [],
    cet: [],
    exams: [],
  };
}

/** Counts the requests that reach the network. */
class CountingTransport implements HttpTransport {
  count = 0;
  constructor(private readonly inner: HttpTransport) {}
  send(request: HttpRequest): Promise<HttpResponse> {
    this.count += 1;
    return this.inner.send(request);
  }
}

const demo = ugAccounts[0];
if (!demo) throw new Error('no demo account');
timeParse('demo timetable', timetablePage(undergraduateAppPath, demo, '2026-2027-1'), 200);
timeParse(
  'large timetable (40 courses)',
  timetablePage(undergraduateAppPath, largeAccount(), '2026-2027-1'),
  100,
);

/**
 * Hostile pages at 1×, 10× and 100× a base size: a linear reader takes about ten times as long
 * for each step (a ratio near 10), a quadratic one a hundred.
 */
function growth(label: string, read: (size: number) => unknown, base: number): void {
  const time = (size: number) => {
    read(size);
    const samples: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const start = performance.now();
      read(size);
      samples.push(performance.now() - start);
    }
    return median(samples);
  };
  const [one, ten, hundred] = [base, base * 10, base * 100].map(time) as [number, number, number];
  console.log(
    `${label}: ${one.toFixed(2)} / ${ten.toFixed(2)} / ${hundred.toFixed(1)} ms at 1× / 10× / 100× (ratios ${(ten / one).toFixed(1)}, ${(hundred / ten).toFixed(1)})`,
  );
}

growth('nested tables (grades)', (n) => parseScoresPage(nestedTablesPage(n)), 20);
growth(
  'graduate teacher brackets',
  (n) => _parseGraduateCourseEntries(graduateBracketsCell(n), new Map(), new Set(), 0, 2, 0),
  300,
);
growth(
  'graduate opening braces',
  (n) => _parseGraduateCourseEntries(graduateBracesCell(n), new Map(), new Set(), 0, 2, 0),
  1000,
);
growth(
  'unclosed menu arrays',
  (n) => _findGraduateMenuAbsoluteUrl(openMenuArrays(n), 'x', 'http://g.test'),
  1000,
);
growth(
  'weekday marks in a list cell',
  (n) => readUndergraduateSchedule(hugeSectionPage(2).replace('星期一(01-02,99节)', openWeekdayMarks(n))),
  400,
);

const latencyMs = 50;
const campus = await startCampus({ ports: ephemeralCampusPorts });
const node = new NodeHttpTransport();
try {
  campus.control.setLatency(latencyMs);
  const transport = new CountingTransport(node);
  const client = clientFor(campus, transport);
  const start = performance.now();
  await client.login(false, '2023010101@Lotus', '2023010101');
  const schedule = await client.fetchSchedule();
  await client.fetchExams(schedule.semesterName);
  await client.fetchScores();
  await client.fetchBestCetScore();
  const wall = performance.now() - start;
  const floor = transport.count * latencyMs;
  console.log(
    `sign-in + timetable + exams + grades + CET at ${latencyMs} ms latency: ${wall.toFixed(0)} ms wall, ${transport.count} requests (floor ${floor} ms, overhead ${(wall - floor).toFixed(0)} ms)`,
  );
} finally {
  await campus.close();
  node.destroy();
}

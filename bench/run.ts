import { _parseGraduateScheduleTable } from '../src/core/services/graduate/graduate-timetable';
import { parseHtmlDocument } from '../src/core/services/html';
import { readTeachingCalendar } from '../src/core/services/undergraduate/calendar-reader';
import { performance } from 'node:perf_hooks';
import { parse } from 'parse5';
import { readUndergraduateSchedule } from '../src/core/services/undergraduate/timetable-reader';
import { type UgAccount, type UgCourse, ugAccounts } from '../server/campus/data/undergraduate';
import { undergraduateAppPath } from '../server/campus/index';
import { measureStartupJs } from './startup-js';
import { measureSyncWall } from './sync-wall';
import { measureUiTasks } from './ui-tasks';
import { type BrowserSignIn, measureBrowserSignIn } from './browser-sign-in';
import { measureReloads } from './reload';
import { measurePageOpens } from './page-opens';
import { type FloodShape, measureBrowserFloods } from './browser-floods';
import { timetablePage } from '../server/campus/undergraduate/pages';
import {
  floodedCellPage,
  formattingFloodPage,
  graduateBracesCell,
  graduateBracketsCell,
  hugeSectionPage,
  crowdedGraduateCell,
  nestedCalendarPage,
  nestedTablesPage,
  openMenuArrays,
  openWeekdayMarks,
  tallGraduateGrid,
} from '../tests/support/hostile-pages';
import { _parseGraduateCourseEntries } from '../src/core/services/graduate/graduate-timetable';
import { _findGraduateMenuAbsoluteUrl } from '../src/core/services/graduate/graduate-sign-in-pages';
import { parseScoresPage } from '../src/core/services/undergraduate/results-reader';
import { defaultSchool } from '../src/schools';

// The timetable's big sections as 青岚大学 lays them out.
const layout = defaultSchool.classTimes.bigSections;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function timeParse(label: string, page: string, runs: number): void {
  for (let i = 0; i < 20; i += 1) {
    readUndergraduateSchedule(page, layout);
    parse(page);
  }
  const time = (work: () => unknown) => {
    const samples: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const start = performance.now();
      work();
      samples.push(performance.now() - start);
    }
    return median(samples);
  };
  const courses = readUndergraduateSchedule(page, layout).courses.length;
  const read = time(() => readUndergraduateSchedule(page, layout));
  const bare = time(() => parse(page));
  console.log(
    `${label}: ${(page.length / 1024).toFixed(0)} KiB, ${courses} blocks, median ${read.toFixed(2)} ms per read against ${bare.toFixed(2)} ms for a bare parse5 parse: ${(read / bare).toFixed(2)}× (${runs} runs)`,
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
growth('nested tables (teaching calendar)', (n) => readTeachingCalendar(nestedCalendarPage(n)), 40);
growth(
  'graduate grid rows',
  (n) => _parseGraduateScheduleTable(parseHtmlDocument(tallGraduateGrid(n)), []),
  600,
);
growth(
  'graduate cell courses',
  (n) => _parseGraduateScheduleTable(parseHtmlDocument(crowdedGraduateCell(n)), []),
  1000,
);

// Floods of unclosed tags: past the page bounds they are refused by a linear scan, never parsed.
const floods: FloodShape[] = [
  { label: 'unclosed <b> before the table', page: formattingFloodPage, base: 400 },
  { label: 'unclosed <div> in one cell', page: (n) => floodedCellPage('<div>', n), base: 640 },
  { label: 'unclosed <span> in one cell', page: (n) => floodedCellPage('<span>', n), base: 100 },
];
const refusedOrRead = (page: string) => {
  try {
    return readUndergraduateSchedule(page, layout);
  } catch {
    return null;
  }
};
for (const flood of floods) growth(`${flood.label}, parse5`, (n) => refusedOrRead(flood.page(n)), flood.base);
for (const flood of await measureBrowserFloods(floods)) {
  const [one, ten, hundred] = flood.ms;
  console.log(
    `${flood.label}, Chromium's DOMParser: ${one.toFixed(2)} / ${ten.toFixed(2)} / ${hundred.toFixed(1)} ms at 1× / 10× / 100×`,
  );
}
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
  (n) =>
    readUndergraduateSchedule(hugeSectionPage(2).replace('星期一(01-02,99节)', openWeekdayMarks(n)), layout),
  400,
);

const blank = await measureStartupJs('bench/blank-app');
const app = await measureStartupJs('.');
console.log(
  `start-up JS: ${(app.gzipBytes / 1024).toFixed(1)} kB gzip in ${app.files} files against the blank Ionic app's ${(blank.gzipBytes / 1024).toFixed(1)} kB in ${blank.files}: ${(app.gzipBytes / blank.gzipBytes).toFixed(2)}× (target ≤ 1.15×)`,
);
console.log(
  `first visit on the wire (page, start-up JS and CSS, brotli taken): ${(app.wireBytes / 1024).toFixed(1)} kB of ${(app.builtBytes / 1024).toFixed(1)} kB built (${(app.builtBytes / app.wireBytes).toFixed(1)}× fewer bytes); the blank Ionic app ${(blank.wireBytes / 1024).toFixed(1)} kB: ${(app.wireBytes / blank.wireBytes).toFixed(2)}×`,
);

// 50 ms is a good campus network, 100 ms a busy one; the app's own work weighs more at 50.
for (const road of [...(await measureSyncWall(50)), ...(await measureSyncWall(100))]) {
  const floor = road.criticalPath * road.latencyMs;
  const trips = road.criticalPath * road.roundTripMs;
  console.log(
    `${road.road} sign-in + sync at ${road.latencyMs} ms latency: ${road.wallMs.toFixed(0)} ms wall (median of 3), ${road.requests} requests, ${road.criticalPath} on the critical path: ${(road.wallMs / floor).toFixed(2)}× their latency (${floor} ms), ${(road.wallMs / trips).toFixed(2)}× their round trips (${road.roundTripMs.toFixed(0)} ms each as measured, campus work included; target ≤ 1.15×)`,
  );
}

const ui = await measureUiTasks();
console.log(
  `first timetable read in a fresh page at 4× CPU throttle: ${ui.firstReadMs.toFixed(1)} ms against ${ui.bareParseMs.toFixed(1)} ms for a bare DOMParser parse of the same page (${(ui.firstReadMs / ui.bareParseMs).toFixed(1)}×; the read's first run includes compiling its code)`,
);
console.log(
  `week swipe at 4× CPU throttle: longest task ${ui.swipeLongestMs.toFixed(0)} ms, median of the swipes' longest ${ui.swipeMedianMs.toFixed(0)} ms (0 = no task over 50 ms)`,
);
const over = (tasks: readonly number[]) => tasks.filter((ms) => ms > 50).length;
console.log(
  `details sheet at 4× CPU throttle, ${ui.detailsOpenMs.length} openings and closings: longest task of each opening ${ui.detailsOpenMs.map((ms) => ms.toFixed(0)).join(' / ')} ms, of each closing ${ui.detailsCloseMs.map((ms) => ms.toFixed(0)).join(' / ')} ms; ${over(ui.detailsOpenMs)} openings and ${over(ui.detailsCloseMs)} closings with a task over 50 ms (target: none; 0 = no task over 50 ms)`,
);
for (const at of ui.swipesAt) {
  const target = at.blocks >= 120 ? 100 : 50;
  console.log(
    `week swipe with ${at.blocks} cached blocks at 4× CPU throttle: longest task ${at.longestMs.toFixed(0)} ms, median of the swipes' longest ${at.medianMs.toFixed(0)} ms, ${(at.overFiftyShare * 100).toFixed(0)} % of swipes with a task over 50 ms (target ≤ ${target} ms; 0 = no task over 50 ms)`,
  );
}
console.log(
  `导出到日历 on the 120-block cache at 4× CPU throttle: longest task ${ui.calendarExport.longestMs.toFixed(0)} ms (target ≤ 50 ms; 0 = no task over 50 ms), its message ${ui.calendarExport.doneMs.toFixed(0)} ms after the tap (target ≤ 1 s)`,
);

// The same sign-in in the browser, through the web build and its relay, at 4× CPU throttle.
for (const road of ['undergraduate', 'graduate'] as const) {
  for (const latency of [50, 100]) {
    // Each figure is a median: one sign-in is a race of its own.
    const rounds = 5;
    const runs: BrowserSignIn[] = [];
    for (let round = 0; round < rounds; round += 1) runs.push(await measureBrowserSignIn(latency, road));
    const figure = (pick: (run: BrowserSignIn) => number) => median(runs.map(pick));
    const floor = (runs[0]?.criticalPath ?? 1) * latency;
    const lastReply = figure((run) => run.lastReplyMs);
    const roundTrip = figure((run) => run.relayRoundTripMs);
    const relayFloor = (runs[0]?.criticalPath ?? 1) * roundTrip;
    console.log(
      `browser ${road} sign-in at ${latency} ms latency, 4× CPU throttle (median of ${rounds}): first request ${figure((run) => run.firstRequestMs).toFixed(0)} ms after the tap, longest gap between a reply and the next request ${figure((run) => run.longestGapMs).toFixed(0)} ms, last reply ${lastReply.toFixed(0)} ms (${(lastReply / floor).toFixed(2)}× critical path × latency, ${runs[0]?.criticalPath ?? 0} replies; target ≤ 1.5×; ${(lastReply / relayFloor).toFixed(2)}× the chain at the idle page's relayed round trip of ${roundTrip.toFixed(0)} ms, so ${(relayFloor / floor).toFixed(2)}× is the floor with no app work), ${runs[0]?.requests ?? 0} requests; timetable on screen ${figure((run) => run.timetableAfterReplyMs).toFixed(0)} ms after its reply (target ≤ 100 ms)`,
    );
  }
}

const reloaded = await measureReloads();
for (const at of reloaded.appMs) {
  console.log(
    `signed-in reload to the first card with ${at.blocks} cached blocks at 4× CPU throttle: ${at.ms.toFixed(0)} ms against the blank Ionic app's reload ${reloaded.blankMs.toFixed(0)} ms: ${(at.ms / reloaded.blankMs).toFixed(2)}× (target at 40 blocks ≤ 1.2×)`,
  );
}

const opens = await measurePageOpens();
for (const open of opens.app) {
  console.log(
    `${open.page} opened from the app centre at 4× CPU throttle (median of 3 fresh starts): first open ${open.firstMs.toFixed(0)} ms, second ${open.secondMs.toFixed(0)} ms after the tap, against the blank Ionic app's push ${opens.blank.firstMs.toFixed(0)} / ${opens.blank.secondMs.toFixed(0)} ms: ${(open.firstMs / opens.blank.firstMs).toFixed(2)}× / ${(open.secondMs / opens.blank.secondMs).toFixed(2)}× (target for the first ≤ 1.3×)`,
  );
}

import type { Page, Request } from 'playwright-core';
import { relayPath } from '../src/core/services/relay-envelope';
import { launchChromium } from '../e2e/support/browser';
import { startStack } from '../server/stack';
import { testToday } from '../tests/support/test-day';
import { storyToday } from '../server/campus/campus-calendar';

export type Road = 'undergraduate' | 'graduate';

/** Each road's account, and the replies that must come one after another on it. */
const roads = {
  // Sign-in, then the timetable with the exams of the likely semester beside it (grades, CET
  // and the calendar beside too).
  undergraduate: {
    tab: '本科生',
    username: '2023010101',
    password: '2023010101@Lotus',
    path: 2,
    timetable: 'xskb/xskb_list.do',
  },
  // The sign-in page and the captcha check are asked while the user name is typed; from the tap:
  // the post, its ticket and the portal's page, the grant, the graduate system's ticket, its
  // entry and frameset, the menu, then the timetable and grades together. Each step waits for
  // a cookie or ticket the one before gives.
  graduate: {
    tab: '研究生',
    username: 'S2023001',
    password: 'Grad@2024',
    path: 9,
    timetable: 'PyStuCourseTable',
  },
} as const;

export interface BrowserSignIn {
  readonly road: Road;
  readonly latencyMs: number;
  /** From the tap on 登录 to the first relay request leaving. */
  readonly firstRequestMs: number;
  /** From the tap to the end of the last reply of the sign-in and sync. */
  readonly lastReplyMs: number;
  /** Requests that must follow one another on the road. */
  readonly criticalPath: number;
  readonly requests: number;
  /**
   * The longest wait between a reply and the next request that left after it: the client's
   * own work between dependent requests (reading, deciding, writing).
   */
  readonly longestGapMs: number;
  /** From the end of the reply that carried the timetable to the first card on screen. */
  readonly timetableAfterReplyMs: number;
  /**
   * One relayed request from the same page once it is idle, at the same throttle: the
   * browser's and the relay's own share of each step, with no app work around it.
   */
  readonly relayRoundTripMs: number;
}

const throttle = 4;

/** Sends the timetable's request again from the idle page, one at a time: the median round trip. */
async function idleRoundTrip(page: Page, relayed: Request[], timetable: string): Promise<number> {
  const body = relayed.map((request) => request.postData() ?? '').find((data) => data.includes(timetable));
  if (body === undefined) throw new Error('no timetable request to send again');
  // A string, not a function: the bundler's helpers do not exist in the page.
  const times = (await page.evaluate(`(async () => {
    const times = [];
    for (let i = 0; i < 5; i += 1) {
      const start = performance.now();
      await fetch(${JSON.stringify(relayPath)}, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: ${JSON.stringify(body)} }).then((reply) => reply.text());
      times.push(performance.now() - start);
    }
    return times;
  })()`)) as number[];
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;
}

/**
 * Signs a demo student of the road in through the web build and its relay in Chromium at
 * 390 × 844, the CPU slowed 4× and every campus reply held `latencyMs`, and times the road from
 * the tap.
 */
export async function measureBrowserSignIn(
  latencyMs: number,
  road: Road = 'undergraduate',
): Promise<BrowserSignIn> {
  const account = roads[road];
  const stack = await startStack({ today: testToday(), testHooks: true });
  const browser = await launchChromium();
  try {
    await fetch(`${stack.campus.urls.authServerBaseUrl}/__campus/latency?ms=${latencyMs}`);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // 10:00 on the campus's story day: a teaching day whatever day the bench runs on.
    const story = storyToday.addDays(stack.campus.calendar.dayShift);
    await page.clock.setFixedTime(new Date(story.year, story.month - 1, story.day, 10, 0, 0));
    // The page's clock is fixed, its own timers are not to be trusted: the tap and the first
    // card are told to the bench on the console, which stamps them with the real time.
    await page.addInitScript(`
      let tapped = false;
      let shown = false;
      document.addEventListener('click', (event) => {
        if (!tapped && event.target.closest && event.target.closest('[data-testid="login-button"]')) {
          tapped = true;
          console.log('bench:tap');
        }
      }, true);
      new MutationObserver(() => {
        if (tapped && !shown && document.querySelector('[data-testid="course-card"]')) {
          shown = true;
          console.log('bench:card');
        }
      }).observe(document, { subtree: true, childList: true });
    `);
    const marks: { tap?: number; card?: number } = {};
    page.on('console', (message) => {
      if (message.text() === 'bench:tap') marks.tap ??= Date.now();
      if (message.text() === 'bench:card') marks.card ??= Date.now();
    });
    await page.goto(stack.appUrl);
    await page.getByText('同意并继续', { exact: true }).click();
    await page.getByRole('tab', { name: account.tab }).click();
    await page.getByTestId('login-username').locator('input').fill(account.username);
    await page.getByTestId('login-password').locator('input').fill(account.password);
    // The form is up a while before a student has typed into it.
    await page.waitForTimeout(2500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const relayed: Request[] = [];
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/__relay')) relayed.push(request);
    });
    await page.getByTestId('login-button').click();
    await page.getByTestId('course-card').first().waitFor();
    // Grades and exams fill in behind the timetable.
    await page.waitForTimeout(2000 + 10 * latencyMs);
    // The sign-in's own requests, before any sent again.
    const signInRequests = [...relayed];
    const relayRoundTripMs = await idleRoundTrip(page, signInRequests, account.timetable);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (marks.tap === undefined || marks.card === undefined) throw new Error('no tap or no card seen');
    const tapAt = marks.tap;
    const timed = signInRequests.map((request) => {
      const timing = request.timing();
      return {
        start: timing.startTime,
        end: timing.startTime + timing.responseEnd,
        timetable: (request.postData() ?? '').includes(account.timetable),
      };
    });
    if (timed.length === 0) throw new Error('no relay requests');
    const gaps = timed.flatMap((request) => {
      const before = timed.filter((other) => other.end <= request.start).map((other) => other.end);
      return before.length > 0 ? [request.start - Math.max(...before)] : [];
    });
    const timetableReply = Math.max(
      ...timed.filter((request) => request.timetable).map((request) => request.end),
    );
    return {
      road,
      latencyMs,
      firstRequestMs: Math.min(...timed.map((request) => request.start)) - tapAt,
      lastReplyMs: Math.max(...timed.map((request) => request.end)) - tapAt,
      criticalPath: account.path,
      requests: timed.length,
      longestGapMs: Math.max(0, ...gaps),
      timetableAfterReplyMs: marks.card - timetableReply,
      relayRoundTripMs,
    };
  } finally {
    await browser.close();
    await stack.close();
  }
}

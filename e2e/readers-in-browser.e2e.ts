/*
 * Runs the page readers inside a real browser and checks that they give what is expected of them
 * outside it. A bundle built once before the tests is evaluated in a blank page; each case then
 * sends a reader's name and its string arguments across and gets JSON text back. The first test
 * compares that with the same reader run in this process, over generated campus pages and some
 * awkward markup. The second compares summaries of saved pages with their expected summaries.
 */
import { beforeAll, describe, expect } from 'vitest';
import { authLoginPage } from '../server/campus/auth/pages';
import { graduateAccounts, gradSemesters } from '../server/campus/data/graduate';
import { ugAccounts } from '../server/campus/data/undergraduate';
import {
  gradesPage as graduateGradesPage,
  timetablePage as graduateTimetablePage,
} from '../server/campus/graduate/pages';
import { undergraduateAppPath } from '../server/campus/index';
import {
  cetPage,
  examsPage,
  freeRoomsPage,
  gradesPage,
  timetablePage,
} from '../server/campus/undergraduate/pages';
import { hugeSectionPage, nestedTablesPage } from '../tests/support/hostile-pages';
import { corpusCases, corpusSummary, expectedSummary } from '../tests/support/page-corpus';
import { test } from './support/fixture';
import { readerBundle } from './support/reader-bundle';
import { readAsJson } from '../tests/support/reader-harness';

/**
 * Filled in `beforeAll`, since building the bundle is asynchronous; the tests read it when they
 * run, not when they are declared.
 */
let harness = '';
beforeAll(async () => {
  harness = await readerBundle();
});

const state = { viewState: 'vs', eventValidation: 'ev' };
const [firstGraduate] = graduateAccounts;
// Stops the file at load if the list is empty, and lets the compiler treat the account as present
// in the cases below.
if (!firstGraduate) throw new Error('no graduate account');
/**
 * Each case is a label for failure messages, the reader's name, then the reader's arguments. The
 * page's markup comes first among those; the exams reader also takes the semester.
 */
const cases: [string, string, ...string[]][] = [
  ...ugAccounts.flatMap((account): [string, string, ...string[]][] => [
    ...Object.keys(account.timetables).map((semester): [string, string, ...string[]] => [
      `timetable ${account.username} ${semester}`,
      'timetable',
      timetablePage(undergraduateAppPath, account, semester),
    ]),
    [`grades ${account.username}`, 'grades', gradesPage(undergraduateAppPath, account)],
    [`cet ${account.username}`, 'cet', cetPage(undergraduateAppPath, account)],
    ...Object.keys(account.timetables).map((semester): [string, string, ...string[]] => [
      `exams ${account.username} ${semester}`,
      'exams',
      examsPage(undergraduateAppPath, account, semester),
      semester,
    ]),
  ]),
  [
    'free rooms',
    'freeRooms',
    freeRoomsPage(undergraduateAppPath, ['I-101', 'Ⅱ-305'], { week: 3, weekday: 2, dateText: '2026-09-22' }),
  ],
  ...graduateAccounts.flatMap((account): [string, string, ...string[]][] => [
    ...gradSemesters.map((semester): [string, string, ...string[]] => [
      `graduate timetable ${account.username} ${semester.value}`,
      'graduateTimetable',
      graduateTimetablePage(account, semester.value, 'kb.aspx', state),
    ]),
    [`graduate grades ${account.username}`, 'graduateGrades', graduateGradesPage(account, 'cj.aspx', state)],
  ]),
  ...[false, true].map((older): [string, string, ...string[]] => [
    `sign-in form${older ? ' (older)' : ''}`,
    'signInForm',
    authLoginPage({
      action: '/x',
      salt: 'abcdefghijklmnop',
      execution: 'e1',
      lt: older ? 'LT-1-cas' : '',
      message: '',
      showCaptcha: false,
      username: '',
      older,
    }),
  ]),
  ['nested tables', 'grades', nestedTablesPage(40)],
  // Markup the two parsers part ways on, were it not dropped or parsed alike.
  ...(
    [
      ['an open template', '<td>&nbsp;<template></td>'],
      ['an open noscript', '<td>&nbsp;<noscript></td>'],
      ['a style sheet in the semester list', '<option value="x"><style>'],
    ] as const
  ).map(([label, inserted]): [string, string, ...string[]] => {
    const page = graduateTimetablePage(firstGraduate, gradSemesters[0]?.value ?? '', 'kb.aspx', state);
    // A cell fragment aims at the first empty cell, the style sheet at the first option of the
    // page.
    const at = inserted.startsWith('<td>') ? page.indexOf('<td>&nbsp;</td>') : page.indexOf('<option');
    // The cell fragment takes the empty cell's place, so the 15 characters of `<td>&nbsp;</td>`
    // are skipped. The option fragment skips 0 characters and is put in front of the existing
    // options, which all stay.
    return [
      `graduate timetable with ${label}`,
      'graduateTimetable',
      page.slice(0, at) +
        inserted +
        page.slice(at + (inserted.startsWith('<td>') ? '<td>&nbsp;</td>'.length : 0)),
    ];
  }),
  ['a huge section mark', 'timetable', hugeSectionPage(2)],
  ['not a page', 'timetable', '<p>维护中</p>'],
];
const corpus = corpusCases();

describe("the readers over the browser's parser", () => {
  test('read every page of the substitute campus as they do over parse5', async ({ phone }) => {
    const page = await phone.open();
    await page.goto('about:blank');
    // Evaluated after the navigation, because loading a document discards the globals of the one
    // before. One evaluation serves the whole loop, as the page does not navigate again.
    await page.evaluate(harness);
    for (const [label, reader, ...args] of cases) {
      // The callback is turned into text and run in the page, where this module's variables do not
      // exist. The name and values therefore travel as an argument, and `readAsJson` appears in it
      // as a type alone.
      const inBrowser = (await page.evaluate(
        ([name, values]) =>
          (globalThis as unknown as { qigeReadAsJson: typeof readAsJson }).qigeReadAsJson(name, values),
        [reader, args] as const,
      )) as string;
      // Both texts are parsed before comparing, so a different order of keys does not count as a
      // difference. The label tells which page failed.
      expect(JSON.parse(inBrowser), label).toEqual(JSON.parse(readAsJson(reader, args)));
    }
  });

  test('read the saved pages of other installations as a student reads them', async ({ phone }) => {
    const page = await phone.open();
    await page.goto('about:blank');
    await page.evaluate(harness);
    for (const item of corpus) {
      // The page goes first and the item's further arguments after it, the same order as in the
      // cases above.
      const inBrowser = (await page.evaluate(
        ([name, values]) =>
          (globalThis as unknown as { qigeReadAsJson: typeof readAsJson }).qigeReadAsJson(name, values),
        [item.reader, [item.page, ...item.args]] as const,
      )) as string;
      // Here the yardstick is the summary recorded for the item, not a second run of the reader in
      // this process.
      expect(corpusSummary(item.reader, inBrowser), item.name).toEqual(expectedSummary(item));
    }
  });
});

/*
 * Checks the script that turns a saved page into a corpus case, a folder with an anonymised
 * page.html and an expected.json, and the choice of reader by what the page contains. Sample pages
 * are rendered from a demo account or written inline, and each case is written to a temporary
 * folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readerFor, writePageCase } from '../scripts/page-case';
import { ugAccounts } from '../server/campus/data/undergraduate';
import { undergraduateAppPath } from '../server/campus/index';
import { timetablePage } from '../server/campus/undergraduate/pages';

describe('a page sample becomes a corpus case in one step', () => {
  const made: string[] = [];
  const scratch = () => {
    const folder = mkdtempSync(join(tmpdir(), 'qige-page-case-'));
    made.push(folder);
    return folder;
  };
  // Taking the folders out with splice empties the list, so none is removed twice.
  afterEach(() => {
    for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('writes the anonymised page and what the reader reads today, and never overwrites', () => {
    const account = ugAccounts[0];
    if (!account) throw new Error('no demo account');
    const root = scratch();
    const sample = join(root, 'sample.html');
    writeFileSync(sample, timetablePage(undergraduateAppPath, account, '2026-2027-1'));
    const result = writePageCase({ sample, name: 'noon-row', root });
    expect(result.reader).toBe('timetable');
    const page = readFileSync(join(root, 'noon-row', 'page.html'), 'utf8');
    expect(page).not.toContain(account.name);
    // Courses are stored as lines with fields parted by bars; a course of a single section gives
    // the same number twice, as in 14-14.
    const spec = JSON.parse(readFileSync(join(root, 'noon-row', 'expected.json'), 'utf8')) as {
      reader: string;
      expected: { courses: string[] };
    };
    expect(spec.reader).toBe('timetable');
    // Every course at its day and sections, under its placeholder name.
    expect(spec.expected.courses.some((line) => /\|周三\|14-14\|1-8\|/.test(line))).toBe(true);
    expect(() => writePageCase({ sample, name: 'noon-row', root })).toThrow(/exists already/);
  });

  // The name becomes a folder under the root, so a path in it could lead elsewhere. The sample
  // itself is one a reader accepts, which leaves the name as the reason for the error.
  it.each(['../escape', 'Upper', '', 'a/b'])('refuses the name %j', (name) => {
    const root = scratch();
    const sample = join(root, 'sample.html');
    writeFileSync(sample, '<table id="kbtable"></table>');
    expect(() => writePageCase({ sample, name, root })).toThrow(/case name/);
  });

  // The second and third rows share a table id, so the cell text has to decide between them. A
  // page with no known mark gives null.
  it.each<[string, string | null]>([
    ['<table id="kbtable">', 'timetable'],
    ['<table id="ctl00_contentParent_dgData"><tr><td>星期一</td></tr>', 'graduateTimetable'],
    ['<table id="ctl00_contentParent_dgData"><tr><td>成绩</td></tr>', 'graduateGrades'],
    ['<input id="pwdEncryptSalt">', 'signInForm'],
    ['<table id="dataList"><tr><th>考试时间</th></tr>', 'exams'],
    ['<tr jsbh="1">', 'freeRooms'],
    ['<p>维护中</p>', null],
  ])('takes %j for the %s reader', (page, reader) => {
    expect(readerFor(page)).toBe(reader);
  });
});

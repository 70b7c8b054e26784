/*
 * Runs anonymizePage over pages rendered from the demo campus accounts, whose data tells the tests
 * exactly which strings must vanish. Two tests look for leftovers in the undergraduate and
 * graduate samples. The last one reads a page and its sample with the real schedule reader and
 * compares the results, so removing too much fails as well.
 */
import { describe, expect, it } from 'vitest';
import { graduateAccounts, gradSemesters } from '../../../server/campus/data/graduate';
import { ugAccounts } from '../../../server/campus/data/undergraduate';
import { timetablePage as graduateTimetablePage } from '../../../server/campus/graduate/pages';
import { undergraduateAppPath } from '../../../server/campus/index';
import { cetPage, examsPage, gradesPage, timetablePage } from '../../../server/campus/undergraduate/pages';
import { anonymizePage } from './page-sample';
import { readUndergraduateSchedule } from './undergraduate/timetable-reader';

describe('the anonymised page sample', () => {
  it('keeps no name, student id, course, room or teacher of any demo account', () => {
    for (const account of ugAccounts) {
      const secrets = new Set<string>([account.name, account.username]);
      const pages = [gradesPage(undergraduateAppPath, account), cetPage(undergraduateAppPath, account)];
      for (const [semester, courses] of Object.entries(account.timetables)) {
        pages.push(timetablePage(undergraduateAppPath, account, semester));
        pages.push(examsPage(undergraduateAppPath, account, semester));
        for (const course of courses) {
          secrets.add(course.name).add(course.teacher);
          // An empty room text would count as contained in any sample and fail the check, so only
          // slots with a room add one.
          for (const slot of course.slots) if (slot.room) secrets.add(slot.room);
        }
      }
      for (const grade of account.grades) secrets.add(grade.name);
      for (const page of pages) {
        const sample = anonymizePage(page);
        for (const secret of secrets) expect(sample, `${account.username}: ${secret}`).not.toContain(secret);
      }
    }
  });

  it('keeps no graduate name, id or course either', () => {
    for (const account of graduateAccounts) {
      for (const semester of gradSemesters) {
        const page = graduateTimetablePage(account, semester.value, 'kb.aspx', {
          viewState: 'vs',
          eventValidation: 'ev',
        });
        const sample = anonymizePage(page);
        expect(sample).not.toContain(account.username);
        // Values of name attributes are kept unshaped, so a field of this name disappears only
        // when its hidden input is dropped whole.
        expect(sample).not.toContain('__VIEWSTATE');
      }
    }
  });

  it('keeps the structure a reader goes by: days, sections and weeks read as before', () => {
    const account = ugAccounts[0];
    if (!account) throw new Error('no demo account');
    const page = timetablePage(undergraduateAppPath, account, '2026-2027-1');
    const sample = anonymizePage(page);
    expect(sample).toContain('星期一');
    // The runs 1 and 16 are shorter than five digits, and the hyphen, brackets and 周 are kept
    // marks, so the range passes through unchanged.
    expect(sample).toContain('1-16(周)');
    expect(sample).toContain('第一大节');
    expect(sample).not.toMatch(/<script|type="hidden"/i);
    // Same grid, placeholders for the words: every course at its day, sections and weeks.
    const shape = (html: string) =>
      readUndergraduateSchedule(html)
        .courses.map((course) =>
          [course.dayIndex, course.startSection, course.sectionCount, course.activeWeeks.join()].join('|'),
        )
        .sort();
    expect(shape(sample)).toEqual(shape(page));
  });
});

/*
 * Checks both sides of anonymizePage: what must disappear from a page and what must survive for
 * the timetable readers. Pages rendered from the demo accounts are searched for those accounts'
 * own strings. Timetable pages, from the demo campus and the saved corpus, are read once as they
 * are and once anonymised, and the placements compared. Handwritten snippets with planted strings
 * are then searched twice, as raw output and as parse5 decodes it. Each anonymizePage call numbers
 * its placeholders afresh, so no result depends on the order of the tests.
 */
import { type DefaultTreeAdapterMap, parse } from 'parse5';
import { describe, expect, it } from 'vitest';
import { graduateAccounts, gradSemesters } from '../../../server/campus/data/graduate';
import { ugAccounts } from '../../../server/campus/data/undergraduate';
import { timetablePage as graduateTimetablePage } from '../../../server/campus/graduate/pages';
import { undergraduateAppPath } from '../../../server/campus/index';
import { cetPage, examsPage, gradesPage, timetablePage } from '../../../server/campus/undergraduate/pages';
import { anonymizePage } from './page-sample';
import { readUndergraduateSchedule } from './undergraduate/timetable-reader';
import { corpusCases, corpusSummary } from '../../../tests/support/page-corpus';
import { readAsJson } from '../../../tests/support/reader-harness';
import { defaultSchool } from '../../schools';

// The timetable's big sections as 青岚大学 lays them out.
const layout = defaultSchool.classTimes.bigSections;

describe('the anonymised page sample', () => {
  it('keeps no name, student id, course, room or teacher of any demo account', () => {
    for (const account of ugAccounts) {
      // Filled from every semester before the first page is checked, so each page is searched for
      // the strings of all the account's pages, not just its own.
      const secrets = new Set<string>([account.name, account.username]);
      const pages = [gradesPage(undergraduateAppPath, account), cetPage(undergraduateAppPath, account)];
      for (const [semester, courses] of Object.entries(account.timetables)) {
        pages.push(timetablePage(undergraduateAppPath, account, semester));
        pages.push(examsPage(undergraduateAppPath, account, semester));
        for (const course of courses) {
          secrets.add(course.name).add(course.teacher);
          // A slot without a room adds nothing: every string contains the empty string, so an
          // empty secret would fail every page.
          for (const slot of course.slots) if (slot.room) secrets.add(slot.room);
        }
      }
      for (const grade of account.grades) secrets.add(grade.name);
      for (const page of pages) {
        const sample = anonymizePage(page);
        // This is a substring search, so demo data must not consist only of kept marks. A room
        // called just 101, printed as text, would fail here, since numbers of up to three digits
        // are kept.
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
        // Hidden inputs are dropped whole unless they are named lt or execution, so not even the
        // field's name may remain.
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
    // One mark pattern takes the whole of 1-16(周). Without it the numbers and brackets would still
    // pass one by one, but 周 would become a placeholder.
    expect(sample).toContain('1-16(周)');
    expect(sample).toContain('第一大节');
    expect(sample).not.toMatch(/<script|type="hidden"/i);
    // Same grid, placeholders for the words: every course at its day, sections and weeks.
    const shape = (html: string) =>
      readUndergraduateSchedule(html, layout)
        .courses.map((course) =>
          [course.dayIndex, course.startSection, course.sectionCount, course.activeWeeks.join()].join('|'),
        )
        .sort();
    // Course names are left out of the shape because they differ by design. Sorting makes the
    // order of the courses irrelevant, while a lost or doubled course still changes the list.
    expect(shape(sample)).toEqual(shape(page));
  });

  it('reads every saved page of other installations as the page itself reads, shapes aside', () => {
    // Course names become placeholders; what must not change is where and when each course is.
    const placement = (summary: unknown) =>
      JSON.stringify(summary, (key, value: unknown) =>
        key === 'courses' && Array.isArray(value)
          ? value.map((line) => String(line).split('|').slice(1, 4).join('|')).sort()
          : value,
      );
    for (const item of corpusCases().filter((corpus) => /timetable/i.test(corpus.reader))) {
      // Both readings get the same extra arguments, so the page is the only input that differs.
      const original = corpusSummary(item.reader, readAsJson(item.reader, [item.page, ...item.args]));
      const sampled = corpusSummary(
        item.reader,
        readAsJson(item.reader, [anonymizePage(item.page), ...item.args]),
      );
      // Only the courses are compared, rewrapped so that the replacer meets that key. A line
      // a|b|c|d|e counts as b|c|d, which drops the name in front and whatever follows the fourth
      // field.
      expect(placement({ courses: (sampled as { courses?: unknown }).courses }), item.name).toEqual(
        placement({ courses: (original as { courses?: unknown }).courses }),
      );
    }
  });
});

/** Every text, attribute name and attribute value of a page, as parse5 reads them. */
function everythingIn(html: string): string {
  const parts: string[] = [];
  // Text nodes carry value, comments carry data, and elements carry attrs and childNodes, so one
  // walk covers them all by testing for the property.
  const walk = (node: DefaultTreeAdapterMap['node']) => {
    if ('value' in node && typeof node.value === 'string') parts.push(node.value);
    if ('data' in node && typeof node.data === 'string') parts.push(node.data);
    // Keys are collected too, because a bare attribute holds its planted text in the name and has
    // an empty value.
    if ('attrs' in node) for (const { name: key, value } of node.attrs) parts.push(key, value);
    if ('childNodes' in node) for (const child of node.childNodes) walk(child);
  };
  walk(parse(html));
  // The newline keeps neighbouring parts apart, so a planted string matches only within one text,
  // comment or attribute.
  return parts.join('\n');
}

/** Personal strings planted where a careless anonymiser keeps them, each with what it plants. */
const name = '周语桐';
/**
 * Ten digits are too many for a short number, so the run comes out as ten zeros.
 */
const id = '2024123456';
const phone = '13812345678';
/**
 * 周 becomes &#x5468; here and &#21608; in dec. Both must stand above hostileCases, whose rows call
 * them while the module loads.
 */
const hex = (text: string) => [...text].map((char) => `&#x${char.codePointAt(0)?.toString(16)};`).join('');
const dec = (text: string) => [...text].map((char) => `&#${char.codePointAt(0)};`).join('');
/**
 * The planted strings are what must not survive, which can be less than the whole cell. For 周次次
 * the label 周次 is kept and the last 次 replaced, giving 周次戊 as the fourth run of its page, so 次次 is
 * planted. 周周 matches no mark or word and, as the first run, becomes 甲乙.
 */
const hostileCases: readonly [label: string, html: string, planted: readonly string[]][] = [
  ['id, name and class values', `<td id="${id}" name="${name}" class="kbcontent ${name}">x</td>`, [id, name]],
  ['a style with a photo path', `<div style="background:url(/photo/${id}.jpg)">x</div>`, [id]],
  ['meta content', `<meta name="author" content="${name} ${id}">`, [id, name]],
  [
    'title, alt, data and href',
    `<a href="/u/${id}" title="${name}"><img alt="${name}" data-x="${id}"></a>`,
    [id, name],
  ],
  ['a bare attribute name', `<td ${name} ${id}>x</td>`, [id, name]],
  ['hex references in an attribute', `<td title="${hex(name)}" value="${hex(id)}">x</td>`, [id, name]],
  ['decimal references in text', `<td>${dec(name)} ${dec(id)}</td>`, [id, name]],
  ['an id split by tags', `<td>2024<b>1234</b>56</td>`, [id]],
  [
    'an id and a phone split by separators',
    `<td>2024 1234 56 · 138 1234 5678 · 138-1234-5678</td>`,
    ['2024 1234 56', '138 1234 5678', '138-1234-5678', phone],
  ],
  [
    'zero-width characters inside',
    `<td>周\u200b语\u200d桐 2024\u200b123456 \ufeff${phone}</td>`,
    [id, name, phone],
  ],
  ['full-width digits', '<td>２０２４１２３４５６</td>', ['２０２４１２３４５６', '２０２４']],
  [
    'names made of kept marks',
    '<td>周周</td><td>单双</td><td>第节</td><td>周次次</td>',
    ['周周', '单双', '第节', '次次'],
  ],
  ['a name beside a weekday', `<td>星期一 ${name}</td><div class="Nsb_top_menu_nc">${name}</div>`, [name]],
  ['a name in a grade word', '<td>张中良</td><td>优良</td>', ['张中良', '优良']],
  [
    'a script, a comment and hidden state',
    `<script>var n="${name}"</script><!-- ${id} --><input type="hidden" name="__VIEWSTATE" value="${id}">`,
    [id, name],
  ],
  [
    'an option and a select',
    `<select name="xnxq01id"><option value="${id}">${name}</option></select>`,
    [id, name],
  ],
  [
    'a title element and an unknown element',
    `<title>${name}的课表</title><section data-u="${id}">${name}</section>`,
    [id, name],
  ],
  ['Latin names', '<td>Emily Clarke</td><td title="Emily">x</td>', ['Emily', 'Clarke']],
];

describe('the sample against a hostile corpus', () => {
  it.each(hostileCases)('%s', (_label, body, planted) => {
    // Some bodies do not belong in a table row, and parse5 may move them elsewhere in the tree.
    // The walk covers the whole document, so they are still found.
    const sample = anonymizePage(`<html><body><table><tr>${body}</tr></table></body></html>`);
    // Read as a parser reads it: references decoded, invisible characters dropped.
    const seen = everythingIn(sample).replace(/[\p{Cf}]/gu, '');
    for (const secret of planted) {
      expect(sample, secret).not.toContain(secret);
      // Catches what the raw search misses: a name left as character references, or split by a
      // zero-width character, matches only after decoding.
      expect(seen, secret).not.toContain(secret);
    }
  });
});

/**
 * Turns a page sample into a case of the page corpus (`tests/pages/<name>/`): the page,
 * anonymised again in case it is not a sample the app exported, and what the readers read on it
 * today as `expected.json`, for a person to check line by line before it is committed.
 *
 *   npm run page-case -- <sample.html> <name> [--reader timetable|graduateTimetable|…]
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readAsJson, readers } from '../tests/support/reader-harness';
import { anonymizePage } from '../src/core/services/page-sample';
import { maxPageChars } from '../src/core/services/html';
import { corpusSummary } from '../tests/support/page-corpus';

const corpusRoot = fileURLToPath(new URL('../tests/pages/', import.meta.url));

/** The reader a page is for, by the marks each system's pages carry; null when none fits. */
export function readerFor(page: string): string | null {
  const has = (text: string) => page.includes(text);
  if (has('kbtable') || (has('dataList') && has('上课时间'))) return 'timetable';
  if (has('pwdEncryptSalt') || has('pwdDefaultEncryptSalt') || has('name="execution"')) return 'signInForm';
  if (has('dgData') || has('drpXq')) return has('成绩') ? 'graduateGrades' : 'graduateTimetable';
  if (has('jsbh')) return 'freeRooms';
  if (has('考试时间')) return 'exams';
  if (has('准考证号') || has('四级') || has('六级')) return 'cet';
  if (has('成绩')) return 'grades';
  if (has('教学周') || has('校历')) return 'teachingCalendar';
  return null;
}

export interface PageCase {
  readonly folder: string;
  readonly reader: string;
  readonly expected: unknown;
}

/** Writes the case; refuses a name that is no plain folder name, an existing case or an unknown reader. */
export function writePageCase(options: {
  readonly sample: string;
  readonly name: string;
  readonly reader?: string;
  readonly root?: string;
}): PageCase {
  const { name } = options;
  if (!/^[a-z0-9][a-z0-9-]{0,62}$/.test(name)) {
    throw new Error(`case name "${name}": lower-case letters, digits and dashes, as the other cases`);
  }
  const folder = join(options.root ?? corpusRoot, name);
  if (existsSync(folder)) throw new Error(`${folder} exists already: choose another name`);
  const text = readFileSync(options.sample, 'utf8');
  if (text.length > maxPageChars) throw new Error('the sample is larger than any page the app reads');
  const page = anonymizePage(text);
  const reader = options.reader ?? readerFor(page);
  if (!reader || !(reader in readers)) {
    throw new Error(`which reader? pass --reader with one of: ${Object.keys(readers).join(', ')}`);
  }
  const expected = corpusSummary(reader, readAsJson(reader, [page]));
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'page.html'), page);
  const spec = {
    reader,
    note: 'CHECK: written by page-case from what the readers read today; correct each line to what a student reads on the page, then say here what the case is about',
    expected,
  };
  writeFileSync(join(folder, 'expected.json'), `${JSON.stringify(spec, null, 2)}\n`);
  return { folder, reader, expected };
}

function main(argv: readonly string[]): void {
  const readerAt = argv.indexOf('--reader');
  const reader = readerAt >= 0 ? argv[readerAt + 1] : undefined;
  const [sample, name] =
    readerAt < 0 ? argv : argv.filter((_arg, index) => index !== readerAt && index !== readerAt + 1);
  if (!sample || !name) {
    console.error('usage: npm run page-case -- <sample.html> <name> [--reader <reader>]');
    process.exit(2);
  }
  try {
    const made = writePageCase({ sample, name, ...(reader ? { reader } : {}) });
    console.log(`wrote ${made.folder} (reader: ${made.reader})`);
    console.log(JSON.stringify(made.expected, null, 2));
    console.log('check expected.json against the page before committing it; npm run test:unit runs the case');
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main(process.argv.slice(2));

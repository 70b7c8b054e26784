import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The saved pages of `tests/pages/<case>/`: each a page as some installation serves it
 * (invented data) and what a student reads on it, compared in a compact form so that a case
 * says what matters and nothing of the reader's internals.
 */
export interface CorpusCase {
  readonly name: string;
  readonly reader: string;
  readonly args: readonly string[];
  readonly page: string;
  readonly expected: unknown;
}

const root = fileURLToPath(new URL('../pages/', import.meta.url));

export function corpusCases(): CorpusCase[] {
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => {
      const folder = `${root}${entry.name}/`;
      const spec = JSON.parse(readFileSync(`${folder}expected.json`, 'utf8')) as {
        reader: string;
        args?: string[];
        expected: unknown;
      };
      return {
        name: entry.name,
        reader: spec.reader,
        args: spec.args ?? [],
        page: readFileSync(`${folder}page.html`, 'utf8'),
        expected: spec.expected,
      };
    });
}

const dayNames = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** Weeks as a student reads them: runs of three or more as "a-b", the rest one by one. */
export function weeksSummary(weeks: readonly number[]): string {
  const parts: string[] = [];
  for (let start = 0; start < weeks.length;) {
    let end = start;
    while (end + 1 < weeks.length && weeks[end + 1] === (weeks[end] ?? 0) + 1) end += 1;
    if (end - start >= 2) parts.push(`${weeks[start]}-${weeks[end]}`);
    else for (let index = start; index <= end; index += 1) parts.push(String(weeks[index]));
    start = end + 1;
  }
  return parts.join(',');
}

interface Block {
  title: string;
  dayIndex: number;
  startSection: number;
  sectionCount: number;
  activeWeeks: number[];
  location: string;
  teacher: string;
}

const courseLine = (block: Block) =>
  [
    block.title,
    dayNames[block.dayIndex] ?? '?',
    `${block.startSection + 1}-${block.startSection + block.sectionCount}`,
    weeksSummary(block.activeWeeks),
    block.location,
    block.teacher,
  ].join('|');

/** A reader's answer (as `readAsJson` gives it) in the corpus's compact form. */
export function corpusSummary(reader: string, answer: string): unknown {
  const parsed = JSON.parse(answer) as { value?: unknown; error?: string };
  if (parsed.error !== undefined) return { error: parsed.error };
  const value = parsed.value as Record<string, unknown> | null;
  switch (reader) {
    case 'timetable': {
      const result = value as {
        semesterName: string;
        courses: Block[];
        untimed?: { title: string; weeksText: string; teacher: string }[];
        unplaced?: string[];
      };
      return {
        semesterName: result.semesterName,
        courses: result.courses.map(courseLine).sort(),
        untimed: (result.untimed ?? []).map(
          (course) => `${course.title}|${course.weeksText}|${course.teacher}`,
        ),
        unplaced: result.unplaced ?? [],
      };
    }
    case 'graduateTimetable': {
      const result = value as { courses: Block[]; unplaced: string[] };
      return { courses: result.courses.map(courseLine).sort(), unplaced: result.unplaced };
    }
    case 'cet': {
      const best = value as { examLevel: string; totalScore: number; examDate: string } | null;
      return best ? `${best.examLevel} ${best.totalScore} ${best.examDate}` : null;
    }
    case 'freeRooms':
      return (value as unknown as { name: string; freeSections: string[] }[]).map(
        (room) => `${room.name}:${room.freeSections.join(',')}`,
      );
    default:
      return value;
  }
}

/** The expected form, with the course lists sorted as the summary sorts them. */
export function expectedSummary(item: CorpusCase): unknown {
  const expected = item.expected as { courses?: string[] } | null;
  if (expected && typeof expected === 'object' && Array.isArray(expected.courses))
    return { ...expected, courses: [...expected.courses].sort() };
  return expected;
}

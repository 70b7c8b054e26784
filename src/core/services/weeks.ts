import { lastWeek } from '../schedule/section-clock';

export function _unknownWeeks(): number[] {
  return [1];
}

/** A bracket that holds sections ("[01-02节]", "［01-03节］", "(1-2节)"), never weeks. */
const sectionBracket = /[[［(（]([^\]］)）[［(（]{0,60})节[\]］)）]/g;

/** The sections a weeks text names in a bracket ("[01-02节]" gives 1 to 2); null when none. */
export function sectionsOfWeeksText(weeksText: string): [first: number, last: number] | null {
  for (const match of weeksText.matchAll(sectionBracket)) {
    const numbers = [...(match[1] ?? '').matchAll(/\d+/g)].map((found) => Number.parseInt(found[0], 10));
    if (numbers.length === 0) continue;
    return [Math.min(...numbers), Math.max(...numbers)];
  }
  return null;
}

/**
 * The school's weeks text, such as "1-16(周)", "1-15(单周)", "3,5,7-9" or "1-16(周)[01-02节]": an
 * ascending list of distinct weeks; anything unreadable gives week 1 only. A bracket of sections
 * is no part of the weeks, and each comma-separated part keeps its own odd or even mark
 * ("1-8周(双),9-12周(单)").
 */
export function _parseWeeks(weeksText: string): number[] {
  if (!weeksText.trim() || weeksText.includes('未知')) return _unknownWeeks();
  const text = weeksText
    .replace(sectionBracket, ' ')
    .replaceAll('（', '(')
    .replaceAll('）', ')')
    .replaceAll('，', ',')
    .replaceAll('、', ',')
    .replaceAll('周次', '')
    .replaceAll('周', '');
  const weeks = new Set<number>();
  for (const part of text.split(',')) {
    const oddOnly = part.includes('单');
    const evenOnly = part.includes('双');
    const step = oddOnly || evenOnly ? 2 : 1;
    for (const match of part.matchAll(/(\d+)(?:-(\d+))?/g)) {
      const first = Number.parseInt(match[1] ?? '', 10);
      const last = match[2] === undefined ? first : Number.parseInt(match[2], 10);
      let week = first;
      if (oddOnly && week % 2 === 0) week += 1;
      if (evenOnly && week % 2 === 1) week += 1;
      // Bound the walk so that a huge range cannot stall the parser.
      for (; week <= Math.min(last, lastWeek); week += step) {
        if (week >= 1) weeks.add(week);
      }
    }
  }
  return weeks.size === 0 ? _unknownWeeks() : [...weeks].sort((a, b) => a - b);
}

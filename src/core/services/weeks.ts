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
 * ascending list of distinct weeks; anything unreadable gives week 1 only (see `weeksOf`).
 */
export function _parseWeeks(weeksText: string): number[] {
  return weeksOf(weeksText) ?? _unknownWeeks();
}

/**
 * The weeks a school's weeks text names; null when it names none that can be read (blank,
 * "未知", no numbers). A bracket of sections is no part of the weeks. An odd or even mark belongs
 * to the list of ranges it closes ("2-6,10-16(双周)" is even weeks only), and a range with a mark
 * of its own keeps it ("1-8周(双),9-12周(单)").
 */
export function weeksOf(weeksText: string): number[] | null {
  if (!weeksText.trim() || weeksText.includes('未知')) return null;
  const text = weeksText
    .replace(sectionBracket, ' ')
    .replaceAll('（', '(')
    .replaceAll('）', ')')
    .replaceAll('，', ',')
    .replaceAll('、', ',');
  // Each part's own mark, then the mark of the part that closes its run of unmarked parts.
  const parts = text.split(',').map((part) => ({
    part,
    marked: /[(周单双]/.test(part),
    odd: part.includes('单'),
    even: part.includes('双'),
  }));
  for (let index = parts.length - 2; index >= 0; index -= 1) {
    const here = parts[index];
    const next = parts[index + 1];
    if (here && next && !here.marked)
      Object.assign(here, { marked: next.marked, odd: next.odd, even: next.even });
  }
  const weeks = new Set<number>();
  for (const { part, odd, even } of parts) {
    const step = odd || even ? 2 : 1;
    for (const match of part
      .replaceAll('周次', '')
      .replaceAll('周', '')
      .matchAll(/(\d+)(?:-(\d+))?/g)) {
      const first = Number.parseInt(match[1] ?? '', 10);
      const last = match[2] === undefined ? first : Number.parseInt(match[2], 10);
      let week = first;
      if (odd && week % 2 === 0) week += 1;
      if (even && week % 2 === 1) week += 1;
      // Bound the walk so that a huge range cannot stall the parser.
      for (; week <= Math.min(last, lastWeek); week += step) {
        if (week >= 1) weeks.add(week);
      }
    }
  }
  return weeks.size === 0 ? null : [...weeks].sort((a, b) => a - b);
}

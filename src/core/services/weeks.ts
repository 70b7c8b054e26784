import { lastWeek } from '../schedule/section-clock';

export function _unknownWeeks(): number[] {
  return [1];
}

/**
 * The school's weeks text, such as "1-16(周)", "1-15(单周)" or "3,5,7-9": an ascending list
 * of distinct weeks; anything unreadable gives week 1 only.
 */
export function _parseWeeks(weeksText: string): number[] {
  if (!weeksText.trim() || weeksText.includes('未知')) return _unknownWeeks();
  const text = weeksText
    .replaceAll('（', '(')
    .replaceAll('）', ')')
    .replaceAll('，', ',')
    .replaceAll('、', ',')
    .replaceAll('周次', '')
    .replaceAll('周', '');
  const oddOnly = text.includes('单');
  const evenOnly = text.includes('双');
  const step = oddOnly || evenOnly ? 2 : 1;
  const weeks = new Set<number>();
  for (const match of text.matchAll(/(\d+)(?:-(\d+))?/g)) {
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
  return weeks.size === 0 ? _unknownWeeks() : [...weeks].sort((a, b) => a - b);
}

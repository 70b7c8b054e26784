import { isMonthDay, sectionTimesFault, type OwnClassTimes, type SeasonChoice } from '../school/class-times';
import type { SectionTime } from '../school/school';
import type { StoreContext } from './store-context';

/** The student's own class times (作息时间), edited in 设置; `school-operations.ts` loads them. */

/**
 * Keeps the student's own times for one season; a clock that is not valid is refused with the
 * reason and nothing is saved. Returns the reason, or null once saved.
 */
export async function saveClassTimes(
  context: StoreContext,
  season: 'summer' | 'winter',
  sections: readonly SectionTime[],
): Promise<string | null> {
  const { school, ownClassTimes } = context.get();
  const ownWinter = !school.classTimes.winter && !!ownClassTimes.winterDays;
  const schoolSections =
    season === 'winter'
      ? (school.classTimes.winter?.sections ?? (ownWinter ? school.classTimes.sections : undefined))
      : school.classTimes.sections;
  if (!schoolSections) return '请先启用冬季作息';
  if (sections.length !== schoolSections.length) return `作息表应有 ${schoolSections.length} 节课`;
  const rows = sections.map((section) => ({ start: section.start.trim(), end: section.end.trim() }));
  const fault = sectionTimesFault(rows);
  if (fault) return fault;
  // Times equal to the school's are the school's: a later change of the school's list holds.
  // A winter clock of the student's own is kept as it is: it is what makes the winter.
  const same =
    !(season === 'winter' && ownWinter) &&
    rows.every(
      (row, index) => row.start === schoolSections[index]?.start && row.end === schoolSections[index]?.end,
    );
  await setOwnClassTimes(context, { ...ownClassTimes, [season]: same ? null : rows });
  return null;
}

/** Follows the date, or the season the student picked. */
export async function chooseClassSeason(context: StoreContext, season: SeasonChoice): Promise<void> {
  await setOwnClassTimes(context, { ...context.get().ownClassTimes, season });
}

/**
 * At a school without winter times: a winter clock of the student's own, held between two days
 * of the year ("10-01" to "04-30"), starting as a copy of their summer one; null turns it off.
 * Returns the reason when the days are not days, or null once kept.
 */
export async function setOwnWinter(
  context: StoreContext,
  days: { readonly from: string; readonly until: string } | null,
): Promise<string | null> {
  const { school, ownClassTimes } = context.get();
  if (school.classTimes.winter) return '本校已有冬季作息';
  if (!days) {
    await setOwnClassTimes(context, { ...ownClassTimes, season: 'auto', winter: null, winterDays: null });
    return null;
  }
  const from = days.from.trim();
  const until = days.until.trim();
  if (!isMonthDay(from) || !isMonthDay(until)) return '日期应写作“10-01”这样的格式';
  if (from === until) return '冬季作息的开始和结束日期不能相同';
  const winter = ownClassTimes.winter ?? ownClassTimes.summer ?? school.classTimes.sections;
  await setOwnClassTimes(context, { ...ownClassTimes, winter, winterDays: { from, until } });
  return null;
}

/** Back to the school's times, both seasons, following the date. */
export async function resetClassTimes(context: StoreContext): Promise<void> {
  await setOwnClassTimes(context, { season: 'auto', summer: null, winter: null });
}

async function setOwnClassTimes(context: StoreContext, times: OwnClassTimes): Promise<void> {
  await context.save({ ownClassTimes: times });
}

export const actions = {
  saveClassTimes,
  chooseClassSeason,
  setOwnWinter,
  resetClassTimes,
} as const;

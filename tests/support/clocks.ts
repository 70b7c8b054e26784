import { schoolClockOfDay } from '../../src/core/school/class-times';
import { defaultSchool } from '../../src/schools';

/** The default school's own clock: its last row is the noon row (12:15–14:00). */
export const noonSchoolClockOf = schoolClockOfDay(defaultSchool.classTimes);

/** The same sections at a school without a 中午 big section: the last row is the online row. */
export const onlineRowClockOf = schoolClockOfDay({
  ...defaultSchool.classTimes,
  bigSections: defaultSchool.classTimes.bigSections.filter((big) => big.name !== '中午'),
});

import { holidayTable } from '../../src/core/schedule/holiday-table-data';
import type { OwnDay, SchoolDays } from '../../src/core/schedule/school-days';

/** The statutory table as the app loads it, at hand for a test. */
export { holidayTable };

/** The days a school keeps with the table loaded, and the student's own days given. */
export function schoolDaysWith(own: readonly OwnDay[] = []): SchoolDays {
  return { table: holidayTable, own };
}

import { LocalDate } from '../../src/core/local-date';
import { storyToday } from '../../server/campus/campus-calendar';

/**
 * The day the whole suite runs on: `QIGE_TEST_TODAY` (YYYY-MM-DD), else the day the demo data
 * tell of. Never the machine's date, so a run gives the same result on any day of the year.
 * Tests whose outcome hangs on the day fix their own clock on top of it.
 */
export function testToday(): LocalDate {
  const value = process.env.QIGE_TEST_TODAY?.trim();
  if (!value) return storyToday;
  const day = LocalDate.parseIso(value);
  if (!day) throw new Error(`QIGE_TEST_TODAY must be a date written YYYY-MM-DD, not "${value}"`);
  return day;
}

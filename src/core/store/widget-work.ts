import { selectClockOfDay, selectSchoolDays, selectScheduleCourses } from './selectors';
import type { StoreContext } from './store-context';

let rowsCode: Promise<typeof import('../schedule/widget-rows')> | null = null;

/**
 * The code that picks the card's rows: only a phone has the card, so it is no part of the first
 * screen; a store with a card begins loading it at once.
 */
export function loadWidgetRows(): Promise<typeof import('../schedule/widget-rows')> {
  rowsCode ??= import('../schedule/widget-rows');
  return rowsCode;
}

let midnightTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Sends the home-screen card the two weeks of classes and exams it picks from: when the
 * timetable, the exams, the start date or the class times change, and again just after
 * midnight while the app runs (the card itself moves on between runs, from the absolute times
 * it holds). Never fails.
 */
export async function refreshHomeWidget(context: StoreContext): Promise<void> {
  const widget = context.homeWidget;
  if (!widget) return;
  const { widgetCard } = await loadWidgetRows();
  const state = context.get();
  const now = context.clock.now();
  const card = widgetCard({
    courses: selectScheduleCourses(state),
    // A graduate's exams are not placed by date.
    exams: state.isGraduateAccount ? [] : state.examEntries,
    start: state.semesterStartDate,
    now,
    clockOf: selectClockOfDay(state),
    days: selectSchoolDays(state),
  });
  if (midnightTimer !== null) clearTimeout(midnightTimer);
  const nextDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 5).getTime();
  midnightTimer = setTimeout(() => void refreshHomeWidget(context), nextDay - now.getTime());
  // A process that has nothing else to do (a test, a script) need not wait for midnight.
  (midnightTimer as { unref?: () => void }).unref?.();
  try {
    await widget.update(card);
  } catch (error) {
    context.diagnostics.report('home widget', error);
  }
}

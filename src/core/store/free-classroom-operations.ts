import type { FreeClassroomEntry } from '../models/free-classroom-entry';
import { AcademicClientError, clientMessages, SessionExpiredError } from '../services/errors';
import { noFreeClassroomQuery } from './app-state';
import { failureText } from './messages';
import type { StoreContext } from './store-context';

/** The free classrooms query, for undergraduates signed in with a semester known. */

async function askFreeClassrooms(
  context: StoreContext,
  campusCode: string,
  week: number,
  weekday: number,
  signal?: AbortSignal,
): Promise<FreeClassroomEntry[]> {
  const state = context.get();
  if (!state.isLoggedIn) throw new SessionExpiredError(clientMessages.notSignedIn);
  if (state.isGraduateAccount) throw new AcademicClientError(clientMessages.graduateNoFreeClassrooms);
  const semester = state.semesterName?.trim() ?? '';
  if (!semester) throw new AcademicClientError(clientMessages.semesterMissing);
  const client = await context.scope.client.get();
  return client.fetchFreeClassrooms(campusCode, semester, week, weekday, signal ? { signal } : {});
}

/** Today's free rooms of one campus; throws with the message for the caller to show. */
export function fetchFreeClassrooms(
  context: StoreContext,
  campusCode: string,
  week: number,
  weekday: number,
): Promise<FreeClassroomEntry[]> {
  return askFreeClassrooms(context, campusCode, week, weekday);
}

/**
 * The free classrooms page's query, kept in `state.freeClassrooms`. A newer query or a reset
 * overtakes it, and so does a change of sign-in or semester (the store drops the answer shown
 * then); an overtaken query writes nothing. A failure keeps its message.
 */
export async function queryFreeClassrooms(
  context: StoreContext,
  campusCode: string,
  week: number,
  weekday: number,
): Promise<void> {
  const loading = { freeClassrooms: { isLoading: true, hasQueried: true, rooms: [], error: null } };
  await context.task('freeClassrooms', { stage: 'free classrooms', start: loading }, async (task) => {
    let rooms: readonly FreeClassroomEntry[] = [];
    let failure: string | null = null;
    try {
      rooms = await askFreeClassrooms(context, campusCode, week, weekday, task.signal);
    } catch (error) {
      failure = failureText(error);
    }
    task.write({ freeClassrooms: { isLoading: false, hasQueried: true, rooms, error: failure } });
  });
}

/** Forgets the shown answer and drops a query still running; `queried` shows "no rooms". */
export function resetFreeClassrooms(context: StoreContext, options: { queried?: boolean } = {}): void {
  context.abort('freeClassrooms');
  context.set({ freeClassrooms: { ...noFreeClassroomQuery, hasQueried: options.queried ?? false } });
}

/** What pages may call; the other exports are helpers of the store's own modules. */
export const actions = {
  fetchFreeClassrooms,
  queryFreeClassrooms,
  resetFreeClassrooms,
} as const;

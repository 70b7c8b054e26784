import { schools } from '../../schools';
import { ReceivedTimetable } from '../models/received-timetable';
import type { ShareCodes } from '../share/share-code';

/** The codes' reader and writer load with the first share or receipt: no screen needs them first. */
const codes = () => import('../share/share-code');
import { selectScheduleCourses } from './selectors';
import type { StoreContext } from './store-context';

/** What became of a received code. */
export type Received =
  | { readonly kind: 'added' | 'refreshed'; readonly name: string }
  | { readonly kind: 'older'; readonly name: string }
  | { readonly kind: 'refused'; readonly reason: string };

function newSharerId(): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return [...bytes].map((byte) => letters[byte % letters.length]).join('');
}

/**
 * 分享课表: the student's own timetable (their courses and custom courses, not the hidden ones;
 * never grades, exams, notes or the account) as codes under the name they chose.
 */
export async function shareTimetable(context: StoreContext, name: string): Promise<ShareCodes> {
  let state = context.get();
  let sharer = state.sharerId;
  if (!sharer) {
    sharer = newSharerId();
    await context.save({ sharerId: sharer });
    state = context.get();
  }
  const { encodeShare } = await codes();
  return encodeShare({
    sharer,
    name: name.trim().slice(0, 20) || '同学',
    schoolId: state.school.id,
    start: state.semesterStartDate,
    made: context.clock.now().getTime(),
    courses: selectScheduleCourses(state).filter((course) => course.source !== 'exam'),
  });
}

/**
 * A code received (scanned, picked from a photo, pasted or opened as a link): kept as another
 * timetable beside the student's own. A newer code of a timetable already kept refreshes it
 * (its name as the student renamed it); an older one changes nothing. A bad or foreign code,
 * the student's own, or one of a school the app does not know is refused and changes nothing.
 */
export async function receiveTimetable(context: StoreContext, code: string): Promise<Received> {
  const result = await received(context, code);
  context.tell(
    result.kind === 'refused'
      ? { kind: 'timetableRefused', reason: result.reason }
      : { kind: 'timetableReceived', name: result.name, how: result.kind },
  );
  return result;
}

async function received(context: StoreContext, code: string): Promise<Received> {
  const { decodeShare, ShareCodeError } = await codes();
  let shared;
  try {
    shared = await decodeShare(code);
  } catch (error) {
    if (!(error instanceof ShareCodeError)) context.diagnostics.report('share code', error);
    return { kind: 'refused', reason: error instanceof ShareCodeError ? error.message : '分享码已损坏' };
  }
  const state = context.get();
  if (shared.sharer === state.sharerId) return { kind: 'refused', reason: '这是你自己分享的课表' };
  // Free sections are told by the school's clock: a school the app knows nothing of has none.
  if (!schools.some((school) => school.id === shared.schoolId)) {
    return { kind: 'refused', reason: '这份课表来自栖格不认识的学校' };
  }
  const kept = state.receivedTimetables.find((entry) => entry.sharer === shared.sharer);
  if (kept && kept.made >= shared.made) return { kind: 'older', name: kept.name };
  const received = new ReceivedTimetable(
    shared.sharer,
    kept?.name ?? shared.name,
    shared.schoolId,
    shared.start,
    shared.made,
    shared.courses,
  );
  await context.save({
    receivedTimetables: kept
      ? state.receivedTimetables.map((entry) => (entry === kept ? received : entry))
      : [...state.receivedTimetables, received],
  });
  return { kind: kept ? 'refreshed' : 'added', name: received.name };
}

export async function renameReceivedTimetable(
  context: StoreContext,
  sharer: string,
  name: string,
): Promise<void> {
  const trimmed = name.trim().slice(0, 20);
  if (!trimmed) return;
  const list = context.get().receivedTimetables;
  await context.save({
    receivedTimetables: list.map((entry) =>
      entry.sharer === sharer ? entry.with({ name: trimmed }) : entry,
    ),
  });
}

export async function deleteReceivedTimetable(context: StoreContext, sharer: string): Promise<void> {
  const state = context.get();
  await context.save({
    receivedTimetables: state.receivedTimetables.filter((entry) => entry.sharer !== sharer),
    ...(state.comparedSharer === sharer ? { comparedSharer: null } : {}),
  });
}

export const actions = {
  shareTimetable,
  receiveTimetable,
  renameReceivedTimetable,
  deleteReceivedTimetable,
} as const;

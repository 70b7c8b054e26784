import type { actions as classTimeActions } from './class-time-work';
import { laterFrom } from './later-actions';
import { schools } from '../../schools';
import { logout } from './sign-in-operations';
import { storedSchoolData } from './startup-operations';
import type { StoreContext } from './store-context';

/**
 * Changes the school: the student is signed out first (the account belongs to the old school),
 * then the new school's own data is read; the old school's stays on the device for a return.
 */
export async function chooseSchool(context: StoreContext, id: string): Promise<void> {
  const school = schools.find((candidate) => candidate.id === id);
  const state = context.get();
  if (!school || school.id === state.school.id) return;
  await logout(context);
  await context.task('school', { stage: 'change of school' }, async (task) => {
    // Replaces the school's keys and client with the school (see `school-scope.ts`).
    task.write({ school, isGraduateAccount: state.isGraduateAccount && !!school.graduate });
    await context.persistSafely(['school']);
    task.write({ ...(await storedSchoolData(context, null)), pageSample: null });
  });
}

type ClassTimeEdits = typeof classTimeActions;

const classTimeWork = () => import('./class-time-work');

/** The class-time edits, whose code comes with the first of them (the settings page's). */
const later = laterFrom<ClassTimeEdits>(classTimeWork);

/** What pages may call; the other exports are helpers of the store's own modules. */
export const actions = {
  chooseSchool,
  saveClassTimes: later('saveClassTimes'),
  chooseClassSeason: later('chooseClassSeason'),
  setOwnWinter: later('setOwnWinter'),
  resetClassTimes: later('resetClassTimes'),
} as const;

import type { PreferencesStore } from '../platform';
import type { School } from '../school/school';
import type { AcademicClient } from '../services/academic-client';
import { AcademicClientLoader } from '../services/academic-client-loader';
import { SchoolPreferences } from './school-preferences';

/**
 * Everything that depends on which school is chosen, held as one value: the school, the
 * preferences as that school sees them, and its academic client. A change of school replaces
 * it whole, so no part can be left on the old school.
 */
export interface SchoolScope {
  readonly school: School;
  readonly preferences: SchoolPreferences;
  readonly client: AcademicClientLoader;
}

/** The academic client, or the code that loads one for a school on first use. */
export type ClientSource = AcademicClient | ((school: School) => Promise<AcademicClient>);

export function schoolScope(
  school: School,
  preferences: PreferencesStore,
  source: ClientSource,
): SchoolScope {
  return {
    school,
    preferences: new SchoolPreferences(preferences, school),
    // Loaded when first needed; a client given at hand serves every school (tests).
    client: new AcademicClientLoader(typeof source === 'function' ? () => source(school) : source),
  };
}

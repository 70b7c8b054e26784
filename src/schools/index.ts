import type { School } from '../core/school/school';
import list from './schools.json';

/**
 * The schools this build carries. The build checks the list against its schema, and may swap
 * it for a release's own list or keep some of its entries (see vite.config.ts); here it is read
 * as it stands.
 */
export const schools: readonly School[] = list as unknown as School[];

/**
 * The school a device without a chosen school starts with: the one whose data is under the keys
 * of the versions before the list (an upgraded device has data of it), else the list's first.
 */
export const defaultSchool: School =
  schools.find((school) => school.unprefixedStorage) ?? (schools[0] as School);

/** The school with this id; the default one when the build carries no such school. */
export function schoolById(id: string | null | undefined): School {
  return schools.find((school) => school.id === id) ?? defaultSchool;
}

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseSchoolList, selectSchools } from '../src/core/school/school-schema';
import type { School } from '../src/core/school/school';
import { pictureOriginsOf, systemAddressesOf } from '../src/core/school/school-settings';

/** The list in the source tree: the substitute campus's addresses. */
export const bundledSchoolListPath = fileURLToPath(new URL('../src/schools/schools.json', import.meta.url));

export interface SchoolListSettings {
  /** A list file of the release's own (QIGE_SCHOOL_LIST); the bundled one when not given. */
  readonly file?: string | undefined;
  /** The ids to keep, comma-separated (QIGE_SCHOOLS); every entry when not given. */
  readonly ids?: string | undefined;
}

/** The list from the environment's settings, checked; throws naming what is wrong. */
export function schoolListSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): SchoolListSettings {
  return { file: env.QIGE_SCHOOL_LIST?.trim() || undefined, ids: env.QIGE_SCHOOLS?.trim() || undefined };
}

export function loadSchoolList(settings: SchoolListSettings = schoolListSettingsFromEnv()): School[] {
  const file = settings.file ?? bundledSchoolListPath;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read the school list ${file}: ${(error as Error).message}`);
  }
  return selectSchools(parseSchoolList(parsed), settings.ids);
}

/**
 * What a relay for these schools may reach: each school's systems, and the addresses the app
 * itself reads through it (the update server). Never anything a client names.
 */
export function relayAllowedBaseUrls(schools: readonly School[], extra: readonly string[] = []): string[] {
  return [...new Set([...schools.flatMap(systemAddressesOf), ...extra])];
}

/** The origins the page may load pictures from: the schools' and any given. */
export function pictureOrigins(schools: readonly School[], extra: readonly string[] = []): string[] {
  return [...new Set([...extra, ...schools.flatMap(pictureOriginsOf)])];
}

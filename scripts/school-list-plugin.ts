import type { Plugin } from 'vite';
import { loadSchoolList, schoolListSettingsFromEnv } from '../server/school-list';

/**
 * Checks the school list when the app is built and gives the build the entries it carries:
 * the release's own list file (QIGE_SCHOOL_LIST) and the ids it keeps (QIGE_SCHOOLS). A list
 * that fails its schema stops the build.
 */
export function schoolListPlugin(): Plugin {
  const schools = loadSchoolList(schoolListSettingsFromEnv());
  return {
    name: 'qige-school-list',
    enforce: 'pre',
    load(id) {
      if (!/[\\/]src[\\/]schools[\\/]schools\.json$/.test(id.split('?')[0] ?? '')) return null;
      return JSON.stringify(schools);
    },
  };
}

/** The web app's name: the school's when the build carries one. */
export function appTitles(): { name: string; description: string } {
  const schools = loadSchoolList(schoolListSettingsFromEnv());
  const only = schools.length === 1 ? schools[0] : undefined;
  return only
    ? { name: `栖格 · ${only.name}课表`, description: `${only.name}学生的课表、成绩与考试安排（非官方）` }
    : { name: '栖格 · 大学课表', description: '大学生的课表、成绩与考试安排（非官方）' };
}

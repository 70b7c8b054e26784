import type { School } from '../../src/core/school/school';
import { redate, type CampusCalendar } from './campus-calendar';
import type { UgTerms } from './campus-data';
import type { UgAccount, UgCourse } from './data/undergraduate';
import { ugCurrentSemester } from './data/undergraduate';
import type { UgInstallation } from './undergraduate/server';

/**
 * The campus standing in for a school of the list that it has no system of its own for: an
 * undergraduate system shaped by the entry (its path, its sign-in form, its big sections and
 * free-room campuses) with one demo account whose timetable fills every big section, so that a
 * new entry can be tried with `npm start` before anyone reaches the real system.
 */

/** The demo account of the `index`th stand-in: 2099000001, 2099000002 … */
export function standInAccountName(index: number): string {
  return `20990000${String(index + 1).padStart(2, '0')}`;
}

const dayNames = ['一', '二', '三', '四', '五'];

function demoAccount(school: School, index: number): UgAccount {
  const bigSections = school.classTimes.bigSections;
  const room = (n: number) => {
    const prefix = school.freeRoomCampuses[0]?.buildings[0]?.roomPrefixes[0] ?? '教';
    return `${prefix}${101 + n}`;
  };
  // One course in each big section, a weekday each, and a second meeting of the first one.
  const courses: UgCourse[] = bigSections.map((big, position) => ({
    code: `SI${String(position + 1).padStart(3, '0')}`,
    name: `示例课程${dayNames[position % 5] ?? ''}${position >= 5 ? position + 1 : ''}`,
    teacher: '示例老师',
    credit: '2.0',
    attribute: '必修',
    slots: [
      {
        day: (position % 5) + 1,
        sections: [big.first, big.last] as const,
        weeks: '1-16(周)',
        room: room(position),
      },
    ],
  }));
  return {
    username: standInAccountName(index),
    name: `${school.name}同学`,
    timetables: { [ugCurrentSemester]: courses },
    grades: courses.slice(0, 3).map((course, position) => ({
      semester: '2025-2026-2',
      code: course.code,
      name: course.name,
      score: String(78 + position * 6),
      credit: course.credit,
      hours: '32',
      assessment: '考试',
      attribute: '必修',
      nature: '专业基础课',
    })),
    cet: [],
    exams: courses[0]
      ? [
          {
            semester: ugCurrentSemester,
            code: courses[0].code,
            name: courses[0].name,
            time: '2027-01-12 09:00~11:00',
            room: room(0),
            seat: '8',
          },
        ]
      : [],
  };
}

/** The installation standing in for an entry with an undergraduate road; null for one without. */
export function standInInstallation(
  school: School,
  index: number,
  terms: UgTerms,
  calendar: CampusCalendar,
): UgInstallation | null {
  const road = school.undergraduate;
  if (!road) return null;
  const rooms: Record<string, readonly string[]> = {};
  for (const campus of school.freeRoomCampuses) {
    rooms[campus.code] = campus.buildings.flatMap((building) =>
      ['101', '102', '203'].map((number) => `${building.roomPrefixes[0] ?? ''}${number}`),
    );
  }
  return {
    name: school.name,
    accounts: redate([demoAccount(school, index)], calendar),
    terms,
    rooms,
    gridRows: school.classTimes.bigSections.map((big) => ({
      label: big.name,
      first: big.first,
      last: big.last,
    })),
    signIn:
      road.signIn.kind === 'encoded'
        ? { kind: 'encoded', field: road.signIn.field }
        : {
            kind: 'plain',
            usernameField: road.signIn.usernameField,
            passwordField: road.signIn.passwordField,
          },
  };
}

/** The path an entry's undergraduate system lives under ("/jwglxt/"). */
export function standInPath(school: School): string {
  return school.undergraduate ? new URL(school.undergraduate.baseUrl).pathname : '/';
}

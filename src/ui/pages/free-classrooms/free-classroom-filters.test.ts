import { describe, expect, it } from 'vitest';
import { LocalDate } from '../../../core/local-date';
import { FreeClassroomEntry } from '../../../core/models/free-classroom-entry';
import { schoolClockOfDay } from '../../../core/school/class-times';
import { defaultSchool } from '../../../schools';
import {
  _applyFilters,
  _currentWeek,
  _resolveLcBuilding,
  _resolveYunyuBuilding,
  currentOrNextSection,
  resultColumns,
} from './free-classroom-filters';

describe('free classrooms', () => {
  const room = (name: string, free: string[]) => new FreeClassroomEntry(name, free);
  it.each<[string, string | null]>([
    ['IV-105', '第四教学楼'],
    ['IV-智502', '第四教学楼'],
    ['II-205', '第二教学楼'],
    ['Ⅲ-101', '第三教学楼'],
    ['I-101', '第一教学楼'],
    ['一教203', '第一教学楼'],
    ['图书馆', null],
  ])('%s belongs to %s', (name, building) => {
    expect(_resolveLcBuilding(name)).toBe(building);
  });

  it('resolves the Yunyu buildings and filters by every chosen section', () => {
    expect(_resolveYunyuBuilding('云屿格物101')).toBe('格物楼');
    expect(_resolveYunyuBuilding('云屿至善101')).toBe('至善楼');
    const rooms = [
      room('I-305', ['第一大节', '第二大节']),
      room('I-102', ['第一大节']),
      room('Ⅱ-101', ['第一大节', '第二大节']),
      room('I-101', ['第一大节', '第二大节']),
    ];
    expect(
      _applyFilters(
        rooms,
        '澜川校区',
        '第一教学楼',
        ['第一大节', '第二大节'],
        defaultSchool.freeRoomCampuses,
      ).map((r) => r.name),
    ).toEqual(['I-101', 'I-305']);
  });

  it('counts the week on calendar days and lays out the results', () => {
    const monday = LocalDate.of(2026, 12, 14);
    expect(_currentWeek(monday, LocalDate.of(2026, 12, 20))).toBe(1);
    expect(_currentWeek(monday, LocalDate.of(2026, 12, 21))).toBe(2);
    expect(_currentWeek(monday.addDays(-210), monday)).toBe(25);
    expect(_currentWeek(monday.addDays(7), monday)).toBe(1);
    expect(_currentWeek(null, monday)).toBe(1);
    expect(resultColumns(900)).toEqual({ columns: 5, ratio: 3.3 });
    expect(resultColumns(619)).toEqual({ columns: 2, ratio: 2.8 });
  });
});

describe('the period a free-room query starts with', () => {
  it.each<[string, string]>([
    ['07:30', '第一大节'],
    ['10:15', '第一大节'],
    ['10:30', '第二大节'],
    ['12:30', '中午'],
    ['16:00', '第四大节'],
    ['20:00', '第五大节'],
    ['22:30', '第五大节'],
  ])('at %s: %s', (time, section) => {
    const [hour, minute] = time.split(':').map(Number);
    const now = new Date(2026, 11, 16, hour ?? 0, minute ?? 0);
    const clock = schoolClockOfDay(defaultSchool.classTimes)(LocalDate.fromDate(now));
    expect(currentOrNextSection(now, defaultSchool.classTimes.bigSections, clock)).toBe(section);
  });
});

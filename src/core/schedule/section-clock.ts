/** Start and end labels of the 14 rows of a day; row 13 is the online-course row. */
export const sectionStartTimes: readonly string[] = [
  '08:00',
  '08:50',
  '09:40',
  '10:40',
  '11:30',
  '14:00',
  '14:50',
  '15:50',
  '16:40',
  '17:30',
  '19:00',
  '19:50',
  '20:40',
  '网课',
];
export const sectionEndTimes: readonly string[] = [
  '08:45',
  '09:35',
  '10:25',
  '11:25',
  '12:15',
  '14:45',
  '15:35',
  '16:35',
  '17:25',
  '18:15',
  '19:45',
  '20:35',
  '21:25',
  '网课',
];

export const dayLabels: readonly string[] = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** Teaching weeks run from 1 to 25. */
export const firstWeek = 1;
export const lastWeek = 25;

/** Minutes after midnight of a clock label such as "08:45"; null for "网课". */
export function _timeToMinutes(label: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(label.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

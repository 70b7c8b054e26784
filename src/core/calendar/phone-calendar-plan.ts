import { instantOf, type SemesterEvent } from './semester-events';

/**
 * What keeps the phone's 「栖格课表」 calendar in step with the timetable: the events it should
 * hold, each under the stable id of its class meeting or exam, against the events it holds;
 * the plan adds, changes and removes only by those ids. Events of the calendar that carry no
 * id of ours (the student's own) are left alone, and no other calendar is ever read.
 */

/** The name of the app's own calendar on the phone. */
export const phoneCalendarName = '栖格课表';

/** An event as the phone's calendar is to hold it. */
export interface PlannedEvent {
  /** The stable id (the calendar file's UID), kept in the event's notes. */
  readonly key: string;
  readonly title: string;
  readonly location: string;
  readonly notes: string;
  /** Milliseconds since 1970. */
  readonly start: number;
  readonly end: number;
  /** Minutes before the start for the phone's reminder; null for none. */
  readonly alarmMinutes: number | null;
}

/** An event the phone's calendar holds: its own id and what it shows. */
export interface HeldEvent {
  readonly id: string;
  readonly title: string;
  readonly location: string;
  readonly notes: string;
  readonly start: number;
  readonly end: number;
}

export interface CalendarPlan {
  readonly add: readonly PlannedEvent[];
  readonly change: readonly { readonly id: string; readonly event: PlannedEvent }[];
  readonly remove: readonly string[];
  /** Events already as they should be. */
  readonly unchanged: number;
}

/** The line of an event's notes that names it; the notes are all the calendar keeps of ours. */
const marker = '栖格：';

/**
 * The notes the phone is given: the details, then the line with the stable id and the alarm
 * (the phone gives no way to read an alarm back, so the notes tell when it changed).
 */
export function notesWithKey(details: string, key: string, alarmMinutes: number | null = null): string {
  const line = `${marker}${key}${alarmMinutes === null ? '' : ` 提前${alarmMinutes}分钟提醒`}`;
  return details ? `${details}\n${line}` : line;
}

/** The stable id in an event's notes; null for an event that is not ours. */
export function keyOfNotes(notes: string): string | null {
  const last = notes.split(/\r\n|\r|\n/).at(-1) ?? '';
  if (!last.startsWith(marker)) return null;
  const key = last.slice(marker.length).split(' ')[0] ?? '';
  return key ? key : null;
}

/** The semester's events as the phone's calendar holds them: absolute times, the id in the notes. */
export function plannedEvents(events: Iterable<readonly SemesterEvent[]>): PlannedEvent[] {
  const planned: PlannedEvent[] = [];
  for (const week of events) {
    for (const event of week) {
      planned.push({
        key: event.uid,
        title: event.summary,
        location: event.location,
        notes: notesWithKey(event.description, event.uid, event.alarmMinutes),
        start: instantOf(event.date, event.startMinute),
        end: instantOf(event.date, event.endMinute),
        alarmMinutes: event.alarmMinutes,
      });
    }
  }
  return planned;
}

const same = (held: HeldEvent, wanted: PlannedEvent) =>
  held.title === wanted.title &&
  held.location === wanted.location &&
  held.notes === wanted.notes &&
  held.start === wanted.start &&
  held.end === wanted.end;

/**
 * The changes that make `held` (the app's calendar's events) hold `wanted`: an event of ours
 * whose id is no longer wanted is removed, one that differs is changed, a wanted one missing is
 * added. A second copy of an id (a sync cut short) is removed. An alarm is told by the notes.
 */
export function planCalendar(wanted: readonly PlannedEvent[], held: readonly HeldEvent[]): CalendarPlan {
  const wantedByKey = new Map<string, PlannedEvent>();
  for (const event of wanted) if (!wantedByKey.has(event.key)) wantedByKey.set(event.key, event);
  const seen = new Set<string>();
  const change: { id: string; event: PlannedEvent }[] = [];
  const remove: string[] = [];
  let unchanged = 0;
  for (const event of held) {
    const key = keyOfNotes(event.notes);
    if (key === null) continue;
    const target = wantedByKey.get(key);
    if (!target || seen.has(key)) {
      remove.push(event.id);
      continue;
    }
    seen.add(key);
    if (same(event, target)) unchanged += 1;
    else change.push({ id: event.id, event: target });
  }
  const add = [...wantedByKey.values()].filter((event) => !seen.has(event.key));
  return { add, change, remove, unchanged };
}

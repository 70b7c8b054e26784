import type { LocalDate } from '../local-date';
import {
  type SemesterEvent,
  type SemesterOptions,
  schoolZone as zone,
  semesterEvents,
} from './semester-events';

const timezone = [
  'BEGIN:VTIMEZONE',
  `TZID:${zone}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** Control characters a TEXT value may not hold (§ 3.3.11): all but the tab and line breaks. */
// eslint-disable-next-line no-control-regex
const forbiddenControls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** TEXT values as RFC 5545 § 3.3.11 escapes them; characters it forbids are dropped. */
export function escapeText(text: string): string {
  return text
    .replace(forbiddenControls, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** A content line folded at 75 octets of UTF-8 (§ 3.1), never inside a character. */
function fold(line: string): string {
  // Most lines are short ASCII: nothing to count.
  if (line.length <= 75 && !/[^ -~]/.test(line)) return line;
  const parts: string[] = [];
  let start = 0;
  let octets = 0;
  let index = 0;
  while (index < line.length) {
    const point = line.codePointAt(index) ?? 0;
    const units = point > 0xffff ? 2 : 1;
    // UTF-8's length of the code point; a lone surrogate is written as U+FFFD, three octets.
    const size = point < 0x80 ? 1 : point < 0x800 ? 2 : point > 0xffff ? 4 : 3;
    // Continuation lines start with a space, which counts toward their 75.
    if (octets + size > 75) {
      parts.push(line.slice(start, index));
      start = index;
      octets = 1;
    }
    octets += size;
    index += units;
  }
  parts.push(line.slice(start));
  return parts.join('\r\n ');
}

const two = (value: number) => String(value).padStart(2, '0');
const localStamp = (date: LocalDate, minute: number) =>
  `${date.year}${two(date.month)}${two(date.day)}T${two(Math.floor(minute / 60))}${two(minute % 60)}00`;
const utcStamp = (time: Date) =>
  `${time.getUTCFullYear()}${two(time.getUTCMonth() + 1)}${two(time.getUTCDate())}T${two(time.getUTCHours())}${two(time.getUTCMinutes())}${two(time.getUTCSeconds())}Z`;

function eventLines(event: SemesterEvent, stamp: string): string[] {
  const lines = [
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;TZID=${zone}:${localStamp(event.date, event.startMinute)}`,
    `DTEND;TZID=${zone}:${localStamp(event.date, event.endMinute)}`,
    `SUMMARY:${escapeText(event.summary)}`,
  ];
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  if (event.alarmMinutes !== null) {
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(event.summary)}`,
      `TRIGGER:-PT${event.alarmMinutes}M`,
      'END:VALARM',
    );
  }
  lines.push('END:VEVENT');
  return lines;
}

/** A piece of the file: its folded lines, each ended by CRLF, and the events they hold. */
interface CalendarPiece {
  readonly text: string;
  readonly events: number;
}

const piece = (lines: readonly string[], events: number): CalendarPiece => ({
  text: lines.length > 0 ? `${lines.map(fold).join('\r\n')}\r\n` : '',
  events,
});

/** The file in pieces, a week of classes each, so that a caller may let the page draw between. */
function* calendarPieces(options: SemesterOptions & { readonly name: string }): Generator<CalendarPiece> {
  const stamp = utcStamp(options.now);
  yield piece(
    [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Qige//Timetable//ZH',
      'CALSCALE:GREGORIAN',
      `X-WR-CALNAME:${escapeText(options.name)}`,
      `X-WR-TIMEZONE:${zone}`,
      ...timezone,
    ],
    0,
  );
  for (const events of semesterEvents(options)) {
    yield piece(
      events.flatMap((event) => eventLines(event, stamp)),
      events.length,
    );
  }
  yield piece(['END:VCALENDAR'], 0);
}

/**
 * The semester as an iCalendar file (RFC 5545): one event per class meeting and one per exam,
 * in Asia/Shanghai time. UIDs come from the course's identity and the week (the exam's course
 * and semester), so a second import updates the events instead of adding them again.
 */
export function semesterCalendar(options: SemesterOptions & { readonly name: string }): {
  readonly text: string;
  readonly eventCount: number;
} {
  const texts: string[] = [];
  let eventCount = 0;
  for (const { text, events } of calendarPieces(options)) {
    texts.push(text);
    eventCount += events;
  }
  return { text: texts.join(''), eventCount };
}

/**
 * As `semesterCalendar`, the same bytes, written a week at a time with `pause` awaited between
 * weeks: a full semester of a full timetable is thousands of events, too long for one task.
 */
export async function semesterCalendarInSlices(
  options: SemesterOptions & { readonly name: string },
  pause: () => Promise<void>,
): Promise<{ readonly text: string; readonly eventCount: number }> {
  const texts: string[] = [];
  let eventCount = 0;
  for (const { text, events } of calendarPieces(options)) {
    texts.push(text);
    eventCount += events;
    await pause();
  }
  return { text: texts.join(''), eventCount };
}

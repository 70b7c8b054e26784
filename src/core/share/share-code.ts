import * as v from 'valibot';
import { decodeBase64, encodeBase64 } from '../base64';
import { LocalDate } from '../local-date';
import { CourseBlockData, CourseDataSource, fitsGrid, gridRows } from '../models/course-block-data';
import { firstWeek, lastWeek } from '../schedule/section-clock';

/**
 * A timetable shared with no server: the courses (title, teacher, room, weeks, day, sections),
 * the semester's start, the school and a name the student chose, never grades, exams, notes or
 * the account. Compact JSON, deflated, then in the QR code's alphanumeric set (base45) for a
 * QR code, or base64url for a text code and a link whose data sits in the fragment, which a
 * browser never sends anywhere.
 */
export interface SharedTimetable {
  /** Stable for the student who shares: a newer code from them refreshes what was received. */
  readonly sharer: string;
  readonly name: string;
  readonly schoolId: string;
  readonly start: LocalDate | null;
  /** When the code was made (ms since 1970): of two codes of one sharer, the later wins. */
  readonly made: number;
  readonly courses: readonly CourseBlockData[];
}

/** A code that is not a timetable of ours, or is broken; its message is the student's. */
export class ShareCodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareCodeError';
  }
}

const qrPrefix = 'QIGE1:';
const textPrefix = 'qige1.';
/** The fragment of a link: `…/#share=qige1.…`. */
export const shareFragmentKey = 'share';

/** The most a QR code holds in its alphanumeric mode at the lowest correction (version 40-L). */
export const qrCapacity = 4296;
/** Bounds that keep a hostile code small to read. */
const maxCourses = 400;
const maxInflated = 256 * 1024;
const maxCodeLength = 200_000;

const base45Alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

/** RFC 9285: two bytes in three characters of the QR code's alphanumeric set. */
export function toBase45(bytes: Uint8Array): string {
  let text = '';
  for (let index = 0; index < bytes.length; index += 2) {
    if (index + 1 < bytes.length) {
      let value = (bytes[index] ?? 0) * 256 + (bytes[index + 1] ?? 0);
      const c = value % 45;
      value = (value - c) / 45;
      const d = value % 45;
      const e = (value - d) / 45;
      text += base45Alphabet[c]! + base45Alphabet[d]! + base45Alphabet[e]!;
    } else {
      const value = bytes[index] ?? 0;
      text += base45Alphabet[value % 45]! + base45Alphabet[Math.floor(value / 45)]!;
    }
  }
  return text;
}

export function fromBase45(text: string): Uint8Array {
  const values = [...text].map((char) => base45Alphabet.indexOf(char));
  if (values.some((value) => value < 0) || values.length % 3 === 1) throw new ShareCodeError('分享码已损坏');
  const bytes: number[] = [];
  for (let index = 0; index < values.length; index += 3) {
    const [c = 0, d = 0, e] = values.slice(index, index + 3);
    if (e === undefined) {
      const value = c + d * 45;
      if (value > 255) throw new ShareCodeError('分享码已损坏');
      bytes.push(value);
    } else {
      const value = c + d * 45 + e * 45 * 45;
      if (value > 65535) throw new ShareCodeError('分享码已损坏');
      bytes.push(value >> 8, value & 255);
    }
  }
  return new Uint8Array(bytes);
}

const toBase64Url = (bytes: Uint8Array) =>
  encodeBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const fromBase64Url = (text: string) => {
  const plain = text.replace(/-/g, '+').replace(/_/g, '/');
  return decodeBase64(plain + '='.repeat((4 - (plain.length % 4)) % 4));
};

async function pipe(bytes: Uint8Array, stream: CompressionStream | DecompressionStream, limit: number) {
  const writer = stream.writable.getWriter();
  void writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => undefined);
  void writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    // A small code that inflates without end is refused before it fills the memory.
    if (size > limit) {
      void reader.cancel();
      throw new ShareCodeError('分享码太大，不是栖格的课表');
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Weeks as a bit set: week n is bit n − 1. */
const weeksMask = (weeks: readonly number[]) => weeks.reduce((mask, week) => mask + 2 ** (week - 1), 0);
const weeksOf = (mask: number) =>
  Array.from({ length: lastWeek }, (_, index) => index + 1).filter(
    (week) => Math.floor(mask / 2 ** (week - 1)) % 2 === 1,
  );

const text = (most: number) => v.pipe(v.string(), v.maxLength(most));
const whole = (low: number, high: number) =>
  v.pipe(v.number(), v.integer(), v.minValue(low), v.maxValue(high));
const payloadSchema = v.strictObject({
  v: v.literal(1),
  id: v.pipe(v.string(), v.regex(/^[A-Za-z0-9]{6,24}$/)),
  n: v.pipe(v.string(), v.minLength(1), v.maxLength(20)),
  s: v.pipe(v.string(), v.regex(/^[a-z0-9-]{1,40}$/)),
  d: v.nullable(v.pipe(v.string(), v.isoDate())),
  t: whole(0, 8.64e15),
  c: v.pipe(
    v.array(
      v.tuple([
        text(60),
        text(60),
        text(60),
        whole(1, 2 ** lastWeek - 1),
        whole(0, 6),
        whole(0, gridRows - 1),
        whole(1, gridRows),
      ]),
    ),
    v.maxLength(maxCourses),
  ),
});

/** The codes of a timetable: for a QR code (null when too large for one), as text, as a link. */
export interface ShareCodes {
  readonly qr: string | null;
  readonly text: string;
  /** The fragment for a link: `#share=…`. */
  readonly fragment: string;
}

export async function encodeShare(shared: SharedTimetable): Promise<ShareCodes> {
  const payload: v.InferOutput<typeof payloadSchema> = {
    v: 1,
    id: shared.sharer,
    n: shared.name,
    s: shared.schoolId,
    d: shared.start ? shared.start.toIsoString() : null,
    t: shared.made,
    c: shared.courses
      .filter((course) => course.activeWeeks.some((week) => week >= firstWeek && week <= lastWeek))
      .map((course) => [
        course.title.slice(0, 60),
        course.teacher.slice(0, 60),
        course.location.slice(0, 60),
        weeksMask(course.activeWeeks.filter((week) => week >= firstWeek && week <= lastWeek)),
        course.dayIndex,
        course.startSection,
        course.sectionCount,
      ]),
  };
  const deflated = await pipe(
    new TextEncoder().encode(JSON.stringify(payload)),
    new CompressionStream('deflate-raw'),
    Number.MAX_SAFE_INTEGER,
  );
  const qr = `${qrPrefix}${toBase45(deflated)}`;
  const text = `${textPrefix}${toBase64Url(deflated)}`;
  return { qr: qr.length <= qrCapacity ? qr : null, text, fragment: `#${shareFragmentKey}=${text}` };
}

/**
 * Reads a code as it came: a QR code's text, a pasted text code (inside a message too) or a
 * link. Throws a ShareCodeError saying what is wrong; nothing is read from a bad code.
 */
export async function decodeShare(input: string): Promise<SharedTimetable> {
  if (input.length > maxCodeLength) throw new ShareCodeError('这不是栖格的课表分享码');
  let bytes: Uint8Array;
  const qrAt = input.indexOf(qrPrefix);
  const textMatch = /qige1\.([A-Za-z0-9_-]+)/.exec(input);
  try {
    if (qrAt >= 0) bytes = fromBase45(input.slice(qrAt + qrPrefix.length).trim());
    else if (textMatch?.[1]) bytes = fromBase64Url(textMatch[1]);
    else throw new ShareCodeError('这不是栖格的课表分享码');
  } catch (error) {
    throw error instanceof ShareCodeError ? error : new ShareCodeError('分享码已损坏');
  }
  let parsed: unknown;
  try {
    const inflated = await pipe(bytes, new DecompressionStream('deflate-raw'), maxInflated);
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(inflated));
  } catch (error) {
    throw error instanceof ShareCodeError ? error : new ShareCodeError('分享码已损坏');
  }
  const result = v.safeParse(payloadSchema, parsed);
  if (!result.success) throw new ShareCodeError('分享码已损坏');
  const payload = result.output;
  const start = payload.d ? LocalDate.parseIso(payload.d) : null;
  // A real day only: 2026-02-30 is no start.
  if (payload.d && start?.toIsoString() !== payload.d) throw new ShareCodeError('分享码已损坏');
  const courses = payload.c.map(
    ([title, teacher, location, weeks, dayIndex, startSection, sectionCount], index) =>
      new CourseBlockData({
        id: `shared-${payload.id}-${index}`,
        source: CourseDataSource.remote,
        title,
        note: '',
        location,
        teacher,
        dayIndex,
        startSection,
        sectionCount,
        color: 0,
        activeWeeks: weeksOf(weeks),
      }),
  );
  if (!courses.every(fitsGrid)) throw new ShareCodeError('分享码已损坏');
  return { sharer: payload.id, name: payload.n, schoolId: payload.s, start, made: payload.t, courses };
}

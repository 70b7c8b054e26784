/*
 * Sends timetables through encodeShare and back through decodeShare, then feeds the decoder broken
 * codes. The round trip covers the three ways a code arrives: scanned, pasted inside a message,
 * and as a link. For the refusals, two helpers build text codes by hand, so that a payload
 * encodeShare would not produce still gets as far as the check it is meant to fail.
 */
import { describe, expect, it } from 'vitest';
import { makeCourse } from '../../../tests/support/factories';
import { encodeBase64 } from '../base64';
import { LocalDate } from '../local-date';
import {
  decodeShare,
  encodeShare,
  fromBase45,
  qrCapacity,
  ShareCodeError,
  type SharedTimetable,
  toBase45,
} from './share-code';

const titles = [
  '编译原理',
  '操作系统',
  '计算机网络',
  '数据库系统概论',
  '形势与政策',
  '大学英语（四）',
  '概率论与数理统计',
  '体育（篮球）',
];
/** A full week: 40 blocks, every weekday and big section. */
const fullWeek = Array.from({ length: 40 }, (_, index) =>
  makeCourse({
    title: titles[index % titles.length] ?? '',
    teacher: ['张海峰', '李明', '王晓红'][index % 3] ?? '',
    location: `Ⅱ-${300 + index}`,
    dayIndex: index % 5,
    startSection: (index % 6) * 2,
    sectionCount: 2,
    activeWeeks: index % 2 ? [1, 3, 5, 7, 9, 11, 13, 15] : Array.from({ length: 16 }, (_, week) => week + 1),
    note: '不该分享的备注',
  }),
);
/**
 * Date.UTC counts months from 0, so 11 is December, while LocalDate.of counts from 1 and 9 is
 * September.
 */
const shared: SharedTimetable = {
  sharer: 'k3J9aQ2x',
  name: '小周',
  schoolId: 'qinglan',
  start: LocalDate.of(2026, 9, 7),
  made: Date.UTC(2026, 11, 20, 12, 0),
  courses: fullWeek,
};

/**
 * Must be the raw format, with no zlib header, since decodeShare inflates with 'deflate-raw';
 * otherwise the rows below would fail at inflation and not at the check they name.
 */
const deflate = async (text: string) => {
  const stream = new Blob([text]).stream().pipeThrough(new CompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
};
/**
 * The decoder's pattern for a text code stops at the first character outside letters, digits, "_"
 * and "-", so a "+" or "/" left in would cut the code short.
 */
const asText = (bytes: Uint8Array) =>
  `qige1.${encodeBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;

describe('a shared timetable', () => {
  it('fits a 40-block timetable in one QR code, and reads back the same from each code', async () => {
    const codes = await encodeShare(shared);
    expect(codes.qr).not.toBeNull();
    expect(codes.qr?.length).toBeLessThanOrEqual(qrCapacity);
    // Only what a QR code's alphanumeric mode holds.
    expect(codes.qr).toMatch(/^[0-9A-Z $%*+\-./:]+$/);
    const pasted = `小周分享了课表：${codes.text} 复制这段话打开栖格`;
    const link = `https://timetable.example.edu/${codes.fragment}`;
    // The upper-case prefix marks the QR form and is looked for first; the other two inputs are
    // found by the lower-case prefix wherever it stands in the text.
    for (const input of [codes.qr ?? '', pasted, link]) {
      const back = await decodeShare(input);
      expect(back).toMatchObject({
        sharer: 'k3J9aQ2x',
        name: '小周',
        schoolId: 'qinglan',
        made: shared.made,
      });
      expect(back.start?.toIsoString()).toBe('2026-09-07');
      // Ids and colours are left out because decoding assigns its own. Weeks travel as a bit mask:
      // weeks 1 to 16 make 65535, the odd ones up to 15 make 21845, and both must unfold to the
      // same lists.
      expect(
        back.courses.map((course) => [
          course.title,
          course.teacher,
          course.location,
          course.dayIndex,
          course.startSection,
          course.sectionCount,
          course.activeWeeks,
        ]),
      ).toEqual(
        fullWeek.map((course) => [
          course.title,
          course.teacher,
          course.location,
          course.dayIndex,
          course.startSection,
          course.sectionCount,
          course.activeWeeks,
        ]),
      );
      // Nothing but the timetable: no note travels.
      expect(back.courses.every((course) => course.note === '')).toBe(true);
    }
  });

  it('says when a timetable is too large for one QR code, and keeps the text code', async () => {
    // 400 is the most courses the payload schema accepts, so the text code still decodes. The
    // changing numbers in title, room and teacher keep deflate from folding the courses into a
    // code small enough for QR.
    const huge = Array.from({ length: 400 }, (_, index) =>
      makeCourse({
        title: `课程${index}${'甲乙丙丁戊己庚辛'.repeat(3)}`,
        location: `R${index * 7919}`,
        teacher: `教师${index * 31}`,
        dayIndex: index % 7,
        startSection: index % 12,
        sectionCount: 1,
        activeWeeks: [1 + (index % 20)],
      }),
    );
    const codes = await encodeShare({ ...shared, courses: huge });
    expect(codes.qr).toBeNull();
    expect((await decodeShare(codes.text)).courses).toHaveLength(400);
  });

  it('reads base45 as RFC 9285 gives it', () => {
    // "AB" is 65 * 256 + 66 = 16706, which is 11 + 11 * 45 + 8 * 2025: the characters "B", "B" and
    // "8", lowest digit first.
    expect(toBase45(new TextEncoder().encode('AB'))).toBe('BB8');
    // Seven bytes are three pairs and one left over: nine characters, then two for the last "!",
    // whose 33 gives "X0".
    expect(toBase45(new TextEncoder().encode('Hello!!'))).toBe('%69 VD92EX0');
    expect(new TextDecoder().decode(fromBase45('QED8WEX0'))).toBe('ietf!');
  });

  // The rows go roughly in the decoder's order: prefix, alphabet, inflation, JSON, schema, then
  // values. "2026-02-30" is well formed as a date and fails only when the parsed day is written
  // back and compared. Four million spaces deflate to a short code but pass the 262144-byte bound
  // while inflating, which has a message of its own.
  it.each<[string, () => Promise<string> | string, RegExp]>([
    ['a message with no code', () => '今天一起吃饭吗', /不是栖格的课表分享码/],
    ['another app’s link', () => 'https://example.com/#share=abc', /不是栖格的课表分享码/],
    ['a QR code of letters outside base45', () => 'QIGE1:abc', /已损坏/],
    ['a cut text code', async () => (await encodeShare(shared)).text.slice(0, 40), /已损坏/],
    ['bytes that are not deflated', () => asText(new Uint8Array([1, 2, 3, 4, 5])), /已损坏/],
    ['deflated text that is not JSON', async () => asText(await deflate('not json')), /已损坏/],
    ['JSON of another shape', async () => asText(await deflate('{"v":2,"courses":[]}')), /已损坏/],
    [
      'a course outside the grid',
      async () =>
        asText(
          await deflate(
            JSON.stringify({
              v: 1,
              id: 'abcdef',
              n: '小周',
              s: 'qinglan',
              d: null,
              t: 1,
              c: [['x', '', '', 1, 0, 13, 3]],
            }),
          ),
        ),
      /已损坏/,
    ],
    [
      'a day that does not exist',
      async () =>
        asText(
          await deflate(
            JSON.stringify({ v: 1, id: 'abcdef', n: '小周', s: 'qinglan', d: '2026-02-30', t: 1, c: [] }),
          ),
        ),
      /已损坏/,
    ],
    [
      'a small code that inflates past its bound',
      async () => asText(await deflate(' '.repeat(4_000_000))),
      /太大/,
    ],
  ])('refuses %s', async (_, input, message) => {
    const code = await input();
    // The class is checked apart from the message, so a raw stream or JSON error that escaped the
    // decoder would fail here.
    await expect(decodeShare(code)).rejects.toThrow(ShareCodeError);
    await expect(decodeShare(code)).rejects.toThrow(message);
  });
});

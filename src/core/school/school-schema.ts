import * as v from 'valibot';
import { isMonthDay, sectionTimesFault } from './class-times';
import { pathTraversalOf } from '../services/url';
import type { School } from './school';

/**
 * The school list's schema: checked by a test and when the app is built, so a release never
 * carries an entry the app would misread. The app itself reads the checked list as it is.
 */

const text = v.pipe(v.string(), v.trim(), v.nonEmpty());

/** http(s), ending in "/" when it carries a path prefix the pages are joined to. */
const address = v.pipe(
  v.string(),
  v.check((value) => {
    try {
      const parsed = new URL(value);
      return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
    } catch {
      return false;
    }
  }, '地址应是 http 或 https 的完整网址'),
);

/**
 * A system's base address, which the relay opens to the app and joins pages to: nothing in it
 * may widen or bend that (dot segments, ";" parameters, a query, a fragment, a user name).
 */
const systemAddress = v.pipe(
  address,
  v.check((value) => {
    const parsed = new URL(value);
    return parsed.username === '' && parsed.password === '';
  }, '系统地址不能带用户名或密码'),
  v.check((value) => !/[?#]/.test(value), '系统地址不能带查询或片段（“?”“#”）'),
  v.check((value) => {
    const path = value.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
    return pathTraversalOf(path) === null && pathTraversalOf(new URL(value).pathname) === null;
  }, '系统地址的路径不能带 “.”“..” 或 “;”'),
);

const prefixedAddress = v.pipe(systemAddress, v.endsWith('/', '带路径的地址应以 “/” 结尾'));

const sectionTime = v.strictObject({ start: v.string(), end: v.string() });

const sections = v.pipe(
  v.array(sectionTime),
  v.minLength(1),
  v.maxLength(16),
  v.rawCheck(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    const fault = sectionTimesFault(dataset.value);
    if (fault) addIssue({ message: fault });
  }),
);

const monthDay = v.pipe(
  v.string(),
  v.regex(/^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/, '日期应写作 “MM-DD”'),
  v.check(isMonthDay, '没有这一天'),
);

const classTimes = v.pipe(
  v.strictObject({
    sections,
    bigSections: v.pipe(
      v.array(
        v.strictObject({
          name: text,
          first: v.pipe(v.number(), v.integer(), v.minValue(1)),
          last: v.pipe(v.number(), v.integer(), v.minValue(1)),
        }),
      ),
      v.minLength(1),
    ),
    winter: v.optional(v.strictObject({ sections, from: monthDay, until: monthDay })),
  }),
  v.check(
    (times) => !times.winter || times.winter.sections.length === times.sections.length,
    '冬季作息应与夏季作息的节数相同',
  ),
  v.check(
    // The online row follows the last section: a big section may name it, none may go past it.
    (times) =>
      times.bigSections.every((big) => big.first <= big.last && big.last <= times.sections.length + 1),
    '大节的节次超出了作息表',
  ),
);

const signIn = v.variant('kind', [
  v.strictObject({ kind: v.literal('plain'), usernameField: text, passwordField: text }),
  v.strictObject({ kind: v.literal('encoded'), field: text }),
]);

const schoolEntry = v.pipe(
  v.strictObject({
    id: v.pipe(v.string(), v.regex(/^[a-z][a-z0-9-]{1,31}$/, '学校 id 应为小写字母、数字和 “-”')),
    name: text,
    aliases: v.array(text),
    unprefixedStorage: v.optional(v.boolean()),
    undergraduate: v.optional(v.strictObject({ baseUrl: prefixedAddress, signIn })),
    graduate: v.optional(
      v.strictObject({
        authServerBaseUrl: systemAddress,
        servicePortalBaseUrl: systemAddress,
        graduateSystemBaseUrl: systemAddress,
        serviceId: v.pipe(v.string(), v.regex(/^\d{18}$/, '服务 id 应为 18 位数字')),
      }),
    ),
    defaultPasswordSuffix: v.optional(v.string()),
    classTimes,
    freeRoomCampuses: v.array(
      v.strictObject({
        name: text,
        code: text,
        buildings: v.array(
          v.strictObject({ name: text, roomPrefixes: v.pipe(v.array(text), v.minLength(1)) }),
        ),
      }),
    ),
    links: v.array(v.strictObject({ title: text, url: address })),
    pictures: v.array(v.strictObject({ title: text, url: v.union([v.literal(''), address]) })),
  }),
  v.check((school) => !!school.undergraduate || !!school.graduate, '学校至少要有一种登录方式'),
);

const schoolList = v.pipe(
  v.array(schoolEntry),
  v.minLength(1, '学校列表是空的'),
  v.check((list) => new Set(list.map((school) => school.id)).size === list.length, '学校 id 重复'),
  v.check(
    (list) => list.filter((school) => school.unprefixedStorage).length <= 1,
    '只有一所学校可以沿用旧的存储键',
  ),
);

/** The list, checked; throws an error naming every entry and field that is wrong. */
export function parseSchoolList(input: unknown): School[] {
  const result = v.safeParse(schoolList, input);
  if (result.success) return result.output as School[];
  const lines = result.issues.map((issue) => {
    const path = (issue.path ?? []).map((item) => String(item.key)).join('.');
    return `  ${path || '(list)'}: ${issue.message}`;
  });
  throw new Error(`the school list is not valid:\n${lines.join('\n')}`);
}

/** The entries a build carries: those named (comma-separated ids), or all; an unknown id throws. */
export function selectSchools(list: readonly School[], ids: string | undefined): School[] {
  const wanted = (ids ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (wanted.length === 0) return [...list];
  const unknown = wanted.filter((id) => !list.some((school) => school.id === id));
  if (unknown.length > 0) throw new Error(`the school list has no entry ${unknown.join(', ')}`);
  return wanted.map((id) => list.find((school) => school.id === id) as School);
}

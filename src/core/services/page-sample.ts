/**
 * An anonymised copy of a page the readers could not read, for the student to send: the page's
 * structure stays (tags, table shape, the labels a reader goes by), everything personal becomes
 * a placeholder of the same shape. Digits stay digits, so "1-16(周)" and "06-07节" survive, but
 * a run of five or more (a student id, a ticket) turns to zeros; every other letter becomes 甲,
 * 乙 … or x. Scripts, comments and hidden inputs are removed. One linear scan, no parser.
 */

/** Texts a reader goes by, kept as they are wherever they stand alone. */
const structuralText =
  /^(?:星期[一二三四五六日天]|周[一二三四五六日天]|第?[一二三四五六七八九十\d]{1,3}大?小?节|[上下中晚]午|晚上|节次|周次|大节|小节|备注[:：]?|时间|日期|教室|老师|教师|周次\(节次\)|学年学期[:：]?|星期)$/;

/** Within any text: the marks of weeks, sections and weekdays, which a report needs. */
const keptMarks =
  /星期[一二三四五六日天]|周[一二三四五六日天]?|第|大节|小节|节|单|双|次|[(（)）[\]［］\-~,，、;；:：./\s]/y;

/** Attribute values that are structure, never a person's data. */
const keptAttributes = new Set([
  'class',
  'id',
  'name',
  'type',
  'colspan',
  'rowspan',
  'width',
  'height',
  'align',
  'valign',
  'border',
  'cellspacing',
  'cellpadding',
  'selected',
  'checked',
  'style',
  'charset',
  'http-equiv',
  'content',
  'method',
]);

const placeholders = '甲乙丙丁戊己庚辛壬癸';

/** A text of the same shape: kept marks and short numbers stay, the rest becomes placeholders. */
function shapeOf(text: string): string {
  if (structuralText.test(text.trim())) return text;
  let out = '';
  let letters = 0;
  for (let index = 0; index < text.length;) {
    keptMarks.lastIndex = index;
    const mark = keptMarks.exec(text);
    if (mark) {
      out += mark[0];
      index += mark[0].length;
      continue;
    }
    const char = text[index] ?? '';
    if (/\d/.test(char)) {
      let end = index;
      while (end < text.length && /\d/.test(text[end] ?? '')) end += 1;
      const run = text.slice(index, end);
      out += run.length >= 5 ? '0'.repeat(run.length) : run;
      index = end;
      continue;
    }
    if (/[A-Za-z\u2160-\u217f]/.test(char)) out += /[a-z]/.test(char) ? 'x' : 'X';
    else if (/[\u3400-\u9fff\uf900-\ufaff]/.test(char)) out += placeholders[letters++ % placeholders.length];
    else out += /[\p{L}\p{N}]/u.test(char) ? 'x' : char;
    index += 1;
  }
  return out;
}

/** A tag with its structural attributes kept and the others' values shaped; null to drop it. */
function shapeTag(tag: string): string | null {
  const match = /^<\s*(\/?)\s*([a-zA-Z][\w:-]*)([\s\S]*?)(\/?)\s*>$/.exec(tag);
  if (!match) return '';
  const [, closing = '', name = '', rest = '', selfClosing = ''] = match;
  const attributes: string[] = [];
  let hidden = false;
  for (const attribute of rest.matchAll(/([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    const key = (attribute[1] ?? '').toLowerCase();
    const value = attribute[2] ?? attribute[3] ?? attribute[4];
    if (key === 'type' && value?.toLowerCase() === 'hidden') hidden = true;
    if (key.startsWith('on')) continue;
    if (value === undefined) attributes.push(key);
    else
      attributes.push(
        `${key}="${(keptAttributes.has(key) ? value : shapeOf(value)).replaceAll('"', '&quot;')}"`,
      );
  }
  if (hidden && name.toLowerCase() === 'input') return null;
  return `<${closing}${name}${attributes.length > 0 ? ` ${attributes.join(' ')}` : ''}${selfClosing}>`;
}

/** The anonymised page (see the module's comment). */
export function anonymizePage(html: string): string {
  const lower = html.toLowerCase();
  const parts: string[] = [];
  let index = 0;
  const skipTo = (marker: string, from: number) => {
    const end = lower.indexOf(marker, from);
    return end < 0 ? html.length : end + marker.length;
  };
  while (index < html.length) {
    if (lower.startsWith('<!--', index)) {
      index = skipTo('-->', index + 4);
      continue;
    }
    if (lower.startsWith('<script', index) || lower.startsWith('<style', index)) {
      const name = lower.startsWith('<script', index) ? 'script' : 'style';
      const end = skipTo(`</${name}`, index);
      index = end < html.length ? skipTo('>', end) : end;
      continue;
    }
    if (html[index] === '<' && /[a-zA-Z/!]/.test(html[index + 1] ?? '')) {
      const close = html.indexOf('>', index);
      const end = close < 0 ? html.length : close + 1;
      const tag = html.slice(index, end);
      const shaped = tag.startsWith('<!')
        ? tag.slice(0, 15).toLowerCase().startsWith('<!doctype')
          ? tag
          : ''
        : shapeTag(tag);
      if (shaped !== null) parts.push(shaped);
      index = end;
      continue;
    }
    const next = html.indexOf('<', index + 1);
    const end = next < 0 ? html.length : next;
    parts.push(escapeText(shapeOf(decodeCommon(html.slice(index, end)))));
    index = end;
  }
  return parts.join('');
}

/** The character references a name may hide behind, read before the text is shaped. */
function decodeCommon(text: string): string {
  return text.replace(
    /&(?:#(\d{1,6})|#x([\da-f]{1,6})|(nbsp|amp|lt|gt|quot));/gi,
    (whole, dec, hex, named) => {
      if (dec) return String.fromCodePoint(Math.min(Number(dec), 0x10ffff));
      if (hex) return String.fromCodePoint(Math.min(Number.parseInt(hex, 16), 0x10ffff));
      const value = { nbsp: '\u00a0', amp: '&', lt: '<', gt: '>', quot: '"' }[String(named).toLowerCase()];
      return value ?? whole;
    },
  );
}

function escapeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

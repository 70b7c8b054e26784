/**
 * An anonymised copy of a page the readers could not read, for the student to send. Built from
 * an allow-list, never by deleting what looks personal: only the elements and attributes the
 * readers go by are written out, attribute values only where they are one of the fixed
 * structural names, and of the text only the marks a reader needs (weekdays, sections, weeks,
 * dates, clock times, short numbers, the column and row labels of the systems). Every other run
 * of text becomes a placeholder of its length, the same run the same placeholder throughout
 * the page (a course in the grid and in the list still match). Character references are read
 * and invisible characters dropped before anything is decided. One linear scan, no parser.
 */

/** Elements written out; any other element's tag is left out and its text shaped in place. */
const keptElements = new Set([
  'html',
  'head',
  'body',
  'title',
  'meta',
  'form',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'div',
  'span',
  'font',
  'p',
  'b',
  'strong',
  'center',
  'br',
  'a',
  'select',
  'option',
  'input',
  'label',
  'ul',
  'li',
]);

/** Elements dropped with everything inside them. */
const droppedWithContent = new Set(['script', 'style', 'template', 'noscript', 'textarea', 'svg', 'object']);

/** The ids, classes and names the readers look for; any other value is left out. */
const structuralNames = new Set([
  'kbtable',
  'dataList',
  'xnxq01id',
  'Form1',
  'kbcontent',
  'kbcontent1',
  'Nsb_top_menu_nc',
  'Nsb_r_list',
  'Nsb_table',
  'c',
  'pwdEncryptSalt',
  'pwdDefaultEncryptSalt',
  'lt',
  'execution',
  'ctl00_contentParent_drpXq',
  'ctl00_contentParent_dgData',
  'contentParent_dgData',
  'ctl00$contentParent$drpXq',
  'GridViewHeaderStyle',
  'GridViewPagerStyle',
]);

/** The font titles that say what a line of a grid cell is. */
const fontTitles = new Set(['周次(节次)', '教室', '老师', '教师']);

const inputTypes = new Set(['text', 'password', 'submit', 'button', 'radio', 'checkbox']);

/**
 * The systems' own words a reader goes by (column and row labels, grade words, the graduate
 * grid's marks), kept wherever they stand; the longest first, so that "上课时间" wins over "时间".
 */
const keptWords = [
  ...[
    '课程名称',
    '课程名',
    '课程编号',
    '课程代码',
    '课程号',
    '课序号',
    '序号',
    '课程',
    '学分',
    '学时',
    '总学时',
  ],
  ...[
    '上课时间',
    '上课地点',
    '上课周次',
    '授课教师',
    '任课教师',
    '教师',
    '老师',
    '教室',
    '地点',
    '时间',
    '日期',
  ],
  ...['周次(节次)', '周次', '节次', '备注', '学年学期', '开课学期', '学期', '学年', '校区', '分组名', '操作'],
  ...[
    '成绩',
    '总成绩',
    '总评成绩',
    '最终成绩',
    '成绩标识',
    '成绩标志',
    '绩点',
    '补重学期',
    '考核方式',
    '考试性质',
  ],
  ...[
    '课程属性',
    '课程性质',
    '考试时间',
    '考场',
    '考试地点',
    '考试教室',
    '座位号',
    '座号',
    '考试场次',
    '准考证号',
  ],
  ...['正常考试', '补考', '缓考', '重修', '缺考', '考试', '考查', '必修', '选修', '限选', '任选', '公选'],
  ...['不及格', '及格', '不合格', '合格', '不通过', '通过', '优秀', '良好', '中等'],
  ...['上午', '下午', '中午', '晚上', '午休', '大节', '小节', '四级', '六级', '全国大学英语', '未查询到数据'],
  ...['教师:', '教师：', '地点:', '地点：', '星期天'],
];

/** The kept words by their first character, longest first. */
const wordsByFirst = new Map<string, string[]>();
for (const word of [...keptWords].sort((a, b) => b.length - a.length)) {
  const first = word[0] ?? '';
  wordsByFirst.set(first, [...(wordsByFirst.get(first) ?? []), word]);
}

/** A row header in numerals ("三", "十二" over its clock time): a section, kept. */
const sectionNumeral =
  /^\s*[一二三四五六七八九十]{1,3}(?:[\s、,，~-]+[一二三四五六七八九十]{1,3})?(?:\s+[0-9]{1,2}[:：][0-9]{2}(?:\s*[-~]\s*[0-9]{1,2}[:：][0-9]{2})?)?\s*$/;

/** Words that name a grade or a part of the day alone, kept only as a cell's whole text: in a name they are a name's. */
const wholeWords = new Set(['优', '良', '中', '差', '及格']);

const digit = '[0-9０-９]';
/** A year of this century or the last, so that "1234-5678" is no semester. */
const year = '(?:19|20|１９|２０)[0-9０-９]{2}';
/**
 * Marks kept as they stand: weeks and sections with their numbers ("1-16(周)", "06-07节",
 * "第3周", "1-15(单周)"), ordinal sections ("第一大节", "第三、四节"), weekdays, dates,
 * semesters, clock times and a parity in brackets.
 */
const keptMark = new RegExp(
  [
    `第?${digit}{1,2}(?:[-~～,，、]${digit}{1,2})*(?:[(（](?:单|双)?周[)）]|单周|双周|周|小节|大节|节)`,
    '第[一二三四五六七八九十]{1,3}(?:[、,，~-][一二三四五六七八九十]{1,3})?(?:大节|小节|节|周|学期)',
    '星期[一二三四五六日天]|周[一二三四五六日天]',
    `${year}[-/.年]${digit}{1,2}[-/.月]${digit}{1,2}日?`,
    `${year}-${year}(?:-[1-3１-３])?`,
    `${year}(?=学?年)`,
    `${digit}{1,2}[:：]${digit}{2}`,
    '[(（](?:单|双)[)）]',
  ].join('|'),
  'y',
);
/** A number short enough to be a section, a week, a credit, a score or a count; longer ones become zeros. */
const shortNumber = new RegExp(`${digit}{1,3}(?:\\.${digit}{1,2})?(?!${digit})`, 'y');
const longNumber = new RegExp(`${digit}+`, 'y');
const separators =
  /[\s\u00a0()（）[\]［］【】{}｛｝<>《》\-~～,，、;；:：./／\\|—–·'"“”‘’!！?？@#%&*+=_^`$￥]/;
/** Characters nobody sees, which could split a name or an id: dropped before anything else. */
const invisible = /[\p{Cf}\u034f\u115f\u1160\u3164\uffa0]/gu;

const cjkDigits = '甲乙丙丁戊己庚辛壬癸';
const latinDigits = 'abcdefghij';

/** The shaping of one page's text: each distinct run its own placeholder. */
class TextShaper {
  readonly #runs = new Map<string, string>();

  /** A placeholder of the run's length: its serial number written in 甲乙丙… (x… for letters). */
  #placeholder(run: string): string {
    const known = this.#runs.get(run);
    if (known !== undefined) return known;
    let serial = this.#runs.size + 1;
    let shaped = '';
    for (const char of [...run].reverse()) {
      const digitValue = serial % 10;
      serial = Math.floor(serial / 10);
      if (/[\u3400-\u9fff\uf900-\ufaff\u{20000}-\u{2fa1f}]/u.test(char))
        shaped = (cjkDigits[digitValue] ?? '') + shaped;
      else if (/\p{L}/u.test(char)) shaped = (latinDigits[digitValue] ?? '') + shaped;
      else shaped = `x${shaped}`;
    }
    // A run that happens to read as its own placeholder is written another way.
    if (shaped === run) shaped = 'x'.repeat(shaped.length);
    this.#runs.set(run, shaped);
    return shaped;
  }

  /** The text with only its kept marks and words as they are. */
  shape(raw: string): string {
    const text = raw.replace(invisible, '');
    if (wholeWords.has(text.trim()) || sectionNumeral.test(text)) return text;
    let out = '';
    let run = '';
    const flush = () => {
      if (run) out += this.#placeholder(run);
      run = '';
    };
    for (let index = 0; index < text.length;) {
      const kept = this.#keptAt(text, index);
      if (kept !== null) {
        flush();
        out += kept.text;
        index += kept.length;
        continue;
      }
      const char = String.fromCodePoint(text.codePointAt(index) ?? 0);
      if (separators.test(char)) {
        flush();
        out += char;
      } else run += char;
      index += char.length;
    }
    flush();
    return out;
  }

  /** What is kept at a position: a mark, a word or a short number; a long number as zeros. */
  #keptAt(text: string, index: number): { text: string; length: number } | null {
    keptMark.lastIndex = index;
    const mark = keptMark.exec(text);
    if (mark) return { text: mark[0], length: mark[0].length };
    const word = wordsByFirst.get(text[index] ?? '')?.find((candidate) => text.startsWith(candidate, index));
    if (word) return { text: word, length: word.length };
    if (/[0-9０-９]/.test(text[index] ?? '')) {
      shortNumber.lastIndex = index;
      const short = shortNumber.exec(text);
      if (short) return { text: short[0], length: short[0].length };
      longNumber.lastIndex = index;
      const long = longNumber.exec(text);
      if (long) return { text: '0'.repeat(long[0].length), length: long[0].length };
    }
    return null;
  }
}

/** The character references of a text read, as a browser reads them (the common named ones). */
function decodeReferences(text: string): string {
  return text.replace(/&(?:#(\d{1,7})|#x([\da-f]{1,6})|([a-z]{2,8}));?/gi, (whole, dec, hex, named) => {
    if (dec || hex) {
      const code = dec ? Number(dec) : Number.parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
        ? String.fromCodePoint(code)
        : '';
    }
    const value = namedReferences[String(named).toLowerCase()];
    return value ?? whole;
  });
}

const namedReferences: Readonly<Record<string, string>> = {
  nbsp: '\u00a0',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  ensp: ' ',
  emsp: ' ',
  thinsp: ' ',
  zwsp: '',
  zwnj: '',
  zwj: '',
  shy: '',
  middot: '·',
  mdash: '—',
  ndash: '–',
  copy: '©',
};

function escapeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

function escapeAttribute(text: string): string {
  return escapeText(text).replaceAll('"', '&quot;');
}

/** An attribute as the sample writes it, or null to leave it out. */
function keptAttribute(
  element: string,
  key: string,
  rawValue: string | undefined,
  shaper: TextShaper,
): string | null {
  const value = rawValue === undefined ? undefined : decodeReferences(rawValue).replace(invisible, '');
  switch (key) {
    case 'id':
    case 'name': {
      const name = value?.trim() ?? '';
      return structuralNames.has(name) ? `${key}="${escapeAttribute(name)}"` : null;
    }
    case 'class': {
      const names = (value ?? '').split(/\s+/).filter((name) => structuralNames.has(name));
      return names.length > 0 ? `class="${escapeAttribute(names.join(' '))}"` : null;
    }
    case 'colspan':
    case 'rowspan':
      return value !== undefined && /^\s*\d{1,3}\s*$/.test(value) ? `${key}="${value.trim()}"` : null;
    case 'selected':
    case 'checked':
      return key;
    case 'type': {
      const type = value?.trim().toLowerCase() ?? '';
      return inputTypes.has(type) ? `type="${type}"` : null;
    }
    case 'charset': {
      const charset = value?.trim() ?? '';
      return element === 'meta' && /^[\w-]{1,20}$/.test(charset) ? `charset="${charset}"` : null;
    }
    case 'title': {
      if (value === undefined) return null;
      if (element === 'font' && fontTitles.has(value.trim()))
        return `title="${escapeAttribute(value.trim())}"`;
      return `title="${escapeAttribute(shaper.shape(value))}"`;
    }
    case 'value':
      return value === undefined ? null : `value="${escapeAttribute(shaper.shape(value))}"`;
    case 'jsbh':
      // The free-room list marks its room rows with it; its value is the school's room number.
      return 'jsbh="0"';
    default:
      return null;
  }
}

/** A tag with its kept attributes; '' when the element is not kept, null to drop it (hidden inputs). */
function shapeTag(tag: string, shaper: TextShaper): string | null {
  const match = /^<\s*(\/?)\s*([a-zA-Z][\w:-]*)([\s\S]*?)(\/?)\s*>$/.exec(tag);
  if (!match) return '';
  const [, closing = '', rawName = '', rest = '', selfClosing = ''] = match;
  const name = rawName.toLowerCase();
  if (!keptElements.has(name)) return '';
  if (closing) return `</${name}>`;
  const attributes: string[] = [];
  const seen = new Set<string>();
  for (const attribute of rest.matchAll(/([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    const key = (attribute[1] ?? '').toLowerCase();
    const value = attribute[2] ?? attribute[3] ?? attribute[4];
    // As HTML reads it, the first of a repeated attribute counts.
    if (seen.has(key)) continue;
    seen.add(key);
    if (key === 'type' && value?.trim().toLowerCase() === 'hidden' && name === 'input') {
      // Hidden fields carry a page's state (__VIEWSTATE …); only the sign-in tickets are read.
      if (!/\bname\s*=\s*["']?(?:lt|execution)["'\s/>]/i.test(`${rest}>`)) return null;
      attributes.push('type="hidden"');
      continue;
    }
    const kept = keptAttribute(name, key, value, shaper);
    if (kept !== null) attributes.push(kept);
  }
  return `<${name}${attributes.length > 0 ? ` ${attributes.join(' ')}` : ''}${selfClosing ? ' /' : ''}>`;
}

/** The anonymised page (see the module's comment). */
export function anonymizePage(html: string): string {
  const shaper = new TextShaper();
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
    const opening = /^<([a-z][\w-]*)/.exec(lower.slice(index, index + 24));
    if (opening && droppedWithContent.has(opening[1] ?? '')) {
      const end = skipTo(`</${opening[1]}`, index);
      index = end < html.length ? skipTo('>', end) : end;
      continue;
    }
    if (html[index] === '<' && /[a-zA-Z/!?]/.test(html[index + 1] ?? '')) {
      const close = html.indexOf('>', index);
      const end = close < 0 ? html.length : close + 1;
      const tag = html.slice(index, end);
      if (tag.startsWith('<!') || tag.startsWith('<?')) {
        if (/^<!doctype\s+html/i.test(tag)) parts.push('<!DOCTYPE html>');
      } else {
        const shaped = shapeTag(tag, shaper);
        if (shaped !== null) parts.push(shaped);
      }
      index = end;
      continue;
    }
    const next = html.indexOf('<', index + 1);
    const end = next < 0 ? html.length : next;
    parts.push(escapeText(shaper.shape(decodeReferences(html.slice(index, end)))));
    index = end;
  }
  return parts.join('');
}

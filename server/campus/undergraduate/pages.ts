/*
 * Renders the undergraduate system's HTML pages as strings from an account's data, including
 * sign-in, timetable, grades, exams, free rooms and the teaching calendar. Each page function
 * builds its own body and hands it to `layout`, apart from the session prompt, which is a bare
 * page. Nothing is kept between calls: semesters and grid rows arrive as arguments, with the demo
 * data as defaults. `appPath` is joined directly to links and form targets, so it must end with a
 * slash. An account's `otherSchool` flag switches the timetable and the grades list to a second
 * markup.
 */
import type { UgSignIn } from './server';
import { escapeHtml as e } from '../http-kit';
import type { UgAccount, UgCourse, UgSlot } from '../data/undergraduate';
import type { UgTerms } from '../campus-data';
import { ugCurrentSemester, ugSemesterStarts, ugSemesters } from '../data/undergraduate';

/** The demo data's own semesters, for pages made outside a running campus. */
const storyTerms: UgTerms = { semesters: ugSemesters, current: ugCurrentSemester, starts: ugSemesterStarts };

/**
 * Position gives the weekday: index 0 is day 1 (Monday), which is why the grid compares `slot.day`
 * with `dayIndex + 1`.
 */
const dayLabels = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
/**
 * Indexed directly by `slot.day`. 日 stands at both 0 and 7, so Sunday reads correctly under either
 * numbering.
 */
const cnDigits = ['日', '一', '二', '三', '四', '五', '六', '日'];

/**
 * `first` and `last` are both inclusive. A row's place in the array decides where it is drawn, not
 * its section numbers: 中午 holds section 14 yet comes third in the Qinglan rows. The label is also
 * the key into `bigSectionTimes`.
 */
export interface GridRow {
  readonly label: string;
  readonly first: number;
  readonly last: number;
}

/** Grid rows: label and sections, in the order the system shows them. */
export const qinglanGridRows: readonly GridRow[] = [
  { label: '第一大节', first: 1, last: 3 },
  { label: '第二大节', first: 4, last: 5 },
  { label: '中午', first: 14, last: 14 },
  { label: '第三大节', first: 6, last: 7 },
  { label: '第四大节', first: 8, last: 10 },
  { label: '第五大节', first: 11, last: 13 },
];

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape the data they
 * put into it.
 */
function layout(title: string, body: string, appPath: string): string {
  return `<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">
<html xmlns="http://www.w3.org/1999/xhtml">
<head>
<meta http-equiv="Content-Type" content="text/html; charset=utf-8" />
<title>${e(title)}</title>
<link href="${appPath}framework/images/common.css" rel="stylesheet" type="text/css" />
</head>
<body>
${body}
</body>
</html>`;
}

/** The sign-in page; the encoded form posts one hidden field its script fills. */
export function loginPage(
  appPath: string,
  message: string,
  school: { name: string; signIn: UgSignIn } = {
    name: '青岚大学',
    signIn: { kind: 'plain', usernameField: 'USERNAME', passwordField: 'PASSWORD' },
  },
): string {
  const { signIn } = school;
  // In the encoded form the two visible inputs carry no `name`, so a browser leaves them out of
  // the post and only the hidden field is sent. In the plain form the inputs are posted under the
  // field names the school's entry gives.
  const fields =
    signIn.kind === 'encoded'
      ? `<div class="dlmi1"><span>账号</span><input type="text" id="userAccount" /></div>
  <div class="dlmi1"><span>密码</span><input type="password" id="userPassword" /></div>
  <input type="hidden" id="encoded" name="${e(signIn.field)}" />`
      : `<div class="dlmi1"><span>账号</span><input type="text" id="userAccount" name="${e(signIn.usernameField)}" /></div>
  <div class="dlmi1"><span>密码</span><input type="password" id="userPassword" name="${e(signIn.passwordField)}" /></div>`;
  return layout(
    `${school.name}教学综合信息服务平台`,
    `<div class="dlmi">
<form action="${appPath}xk/LoginToXk" method="post" name="loginForm">
  ${fields}
  <font style="display:inline;white-space:nowrap;" color="red">${e(message)}</font>
  <input type="submit" value="登 录" />
</form>
</div>`,
    appPath,
  );
}

/** What any page answers without a live session. */
export function signInPrompt(appPath: string): string {
  // `window.top` moves the whole window to the sign-in path, even when this answer was loaded
  // inside a frame.
  return `<html><head><meta charset="utf-8"><script language="javascript">
alert("请先登录系统");
window.top.location.href = "${appPath}";
</script></head><body>请先登录系统</body></html>`;
}

export function mainFrame(appPath: string, account: UgAccount): string {
  return layout(
    '学生个人中心',
    `<div class="Nsb_top_menu_nc" style="color:#000">${e(account.name)}</div>
<div class="Nsb_menu"><ul>
<li><a href="${appPath}xskb/xskb_list.do?Ves632DSdyV=NEW_XSD_PYGL">我的课表</a></li>
<li><a href="${appPath}kscj/cjcx_query">成绩查询</a></li>
<li><a href="${appPath}xsks/xsksap_query">考试安排</a></li>
</ul></div>`,
    appPath,
  );
}

/**
 * Flattens courses into one entry per meeting, keeping course order. Courses that share a grid
 * cell are therefore listed in the order the account holds them.
 */
function slotsOf(courses: readonly UgCourse[]) {
  return courses.flatMap((course) => course.slots.map((slot) => ({ course, slot })));
}

/**
 * Only the starting section decides the row, so a meeting that runs past its row's end is still
 * drawn once, where it begins. With the Qinglan rows, sections 4-5 land in 第二大节 and 14 in 中午. A
 * start outside every row gives undefined, and the meeting then appears in no grid cell.
 */
function bigSectionOf(slot: UgSlot, rows: readonly GridRow[]) {
  return rows.find((big) => slot.sections[0] >= big.first && slot.sections[0] <= big.last);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Section 14 prints as a bare number without 节. Otherwise [1, 3] gives "01-03节" and a single
 * section [5, 5] gives "05节".
 */
function sectionText([first, last]: readonly [number, number]): string {
  if (first === 14) return '14';
  return first === last ? `${two(first)}节` : `${two(first)}-${two(last)}节`;
}

/** The clock of each big section, as the other school's row headers print it. */
const bigSectionTimes: Readonly<Record<string, string>> = {
  第一大节: '08:00-10:25',
  第二大节: '10:40-12:15',
  中午: '12:15-14:00',
  第三大节: '14:00-15:35',
  第四大节: '15:50-18:15',
  第五大节: '19:00-21:25',
};

/**
 * For the other school, 第三大节 with sections 6 to 7 becomes the label, then "(06,07小节)", then
 * "14:00-15:35". The length is last - first + 1 because both ends count. A label without an entry
 * in `bigSectionTimes` leaves the clock line blank.
 */
function rowHeader(big: { label: string; first: number; last: number }, otherSchool: boolean): string {
  if (!otherSchool) return big.label;
  const small = Array.from({ length: big.last - big.first + 1 }, (_, index) => two(big.first + index)).join(
    ',',
  );
  return `${big.label}&nbsp;<br>(${small}小节)<br>${bigSectionTimes[big.label] ?? ''}`;
}

/** The weeks font's text; the other school appends the sections in brackets. */
function weeksText(slot: UgSlot, otherSchool: boolean): string {
  if (!otherSchool) return slot.weeks;
  // Both ends are printed even when they are equal, unlike in `sectionText`: weeks "1-16(周)" with
  // sections [5, 5] give "1-16(周)[05-05节]".
  return `${slot.weeks}[${two(slot.sections[0])}-${two(slot.sections[1])}节]`;
}

/**
 * Each cell holds two views of the same meetings: a visible short one (`-1`) with name and weeks,
 * and a hidden full one (`-2`) that adds teacher and room. The dashed line is a joiner, so it
 * appears only between meetings that share a cell.
 */
function cellContent(
  entries: { course: UgCourse; slot: UgSlot }[],
  cellId: string,
  otherSchool = false,
): string {
  if (entries.length === 0) {
    // An empty cell keeps both divs and their ids, so the structure is the same for every cell of
    // the grid.
    return `<div id="${cellId}-1" class="kbcontent1">&nbsp;</div><div id="${cellId}-2" style="display: none;" class="kbcontent">&nbsp;</div>`;
  }
  const short = entries
    .map(
      ({ course, slot }) =>
        `${e(course.name)}<br/><font title='周次(节次)'>${e(weeksText(slot, otherSchool))}</font><br/>`,
    )
    .join('---------------------<br>');
  const detailed = entries
    .map(
      ({ course, slot }) =>
        `${e(course.name)}<br/><font title='${otherSchool ? '教师' : '老师'}'>${e(course.teacher)}</font><br/><font title='周次(节次)'>${e(weeksText(slot, otherSchool))}</font><br/><font title='教室'>${e(slot.room)}</font><br/>`,
    )
    .join('---------------------<br>');
  return `<div id="${cellId}-1" class="kbcontent1">${short}</div><div id="${cellId}-2" style="display: none;" class="kbcontent">${detailed}</div>`;
}

export function timetablePage(
  appPath: string,
  account: UgAccount,
  semester: string,
  installation: { readonly gridRows: readonly GridRow[]; readonly terms: UgTerms } = {
    gridRows: qinglanGridRows,
    terms: storyTerms,
  },
): string {
  const { gridRows, terms } = installation;
  // A semester the account has no timetable for counts as one without courses: the page is still
  // complete, with an empty grid.
  const courses = account.timetables[semester] ?? [];
  // List-only meetings are left out of the grid, but `listRows` below starts again from `courses`
  // and so still includes them.
  const gridSlots = slotsOf(courses).filter(({ slot }) => !slot.listOnly);
  const header = `<tr><th width="70" height="28" align="center">&nbsp;</th>${dayLabels
    .map((label) => `<th width="123" height="28" align="center">${label}</th>`)
    .join('')}</tr>`;
  const rows = gridRows
    .map((big, rowIndex) => {
      const cells = dayLabels
        .map((_, dayIndex) => {
          // The `===` compares row objects, which works because `bigSectionOf` searches the same
          // `gridRows` array being mapped. A meeting on day 2 with sections 4-5 lands in row index
          // 1, day index 1 of the Qinglan grid.
          const inCell = gridSlots.filter(
            ({ slot }) => slot.day === dayIndex + 1 && bigSectionOf(slot, gridRows) === big,
          );
          // The day index is a single digit, 0 to 6, so joining the two indexes cannot give two
          // cells the same id: row 2, day 3 is "9A3F23".
          const cellId = `9A3F${rowIndex}${dayIndex}`;
          return `<td width="123" height="28" align="center" valign="top"><input type="hidden" name="jx0415zbdiv_${dayIndex + 1}" value="${cellId}"/>${cellContent(inCell, cellId, account.otherSchool ?? false)}</td>`;
        })
        .join('\n');
      return `<tr><th width="70" height="28" align="center">\n${rowHeader(big, account.otherSchool ?? false)}\n</th>\n${cells}\n</tr>`;
    })
    .join('\n');
  const listRows = courses.flatMap((course) =>
    course.slots.flatMap((slot) => {
      // A meeting may be listed as several rows, one for each range in `listRows`; without that
      // field it gives one row with its own sections. The numbering below therefore counts printed
      // ranges, not courses.
      const ranges = slot.listRows ?? [slot.sections];
      return ranges.map((range) => ({ course, slot, range }));
    }),
  );
  const list = listRows
    .map(
      ({ course, slot, range }, index) => `<tr>
<td>${index + 1}</td><td>${e(course.code)}</td><td>${two(index + 1)}</td><td>${e(course.name)}</td><td>${e(course.credit)}</td>
<td>星期${cnDigits[slot.day]}(${sectionText(range)})<br/></td><td>${e(slot.room)}<br/></td><td>${e(course.teacher)}</td><td>${e(course.attribute)}</td><td>${slot.weeks ? e(slot.weeks) : '&nbsp;'}</td>
</tr>`,
    )
    .join('\n');
  // A semester missing from `terms.semesters` still renders, but no option is marked as selected.
  const options = terms.semesters
    .map(
      (name) => `<option value="${name}"${name === semester ? ' selected="selected"' : ''}>${name}</option>`,
    )
    .join('\n');
  return layout(
    '学期理论课表',
    `<div class="Nsb_top_menu_nc" style="color:#000">${e(account.name)}</div>
<form id="Form1" name="Form1" method="post" action="${appPath}xskb/xskb_list.do?Ves632DSdyV=NEW_XSD_PYGL">
<div class="Nsb_r_title">学年学期：<select id="xnxq01id" name="xnxq01id" style="width:150px;" onchange="document.Form1.submit()">
${options}
</select></div>
<table id="kbtable" border="1" width="100%" cellspacing="0" cellpadding="0" class="Nsb_r_list Nsb_table">
${header}
${rows}
<tr><th>备注:</th><td colspan="7">形势与政策 按学院安排上课;</td></tr>
</table>
</form>
${
  // The other school serves the grid alone.
  account.otherSchool
    ? ''
    : `<table id="dataList" class="Nsb_r_list Nsb_table">
<tr><th>序号</th><th>课程编号</th><th>课序号</th><th>课程名称</th><th>学分</th><th>上课时间</th><th>上课地点</th><th>授课教师</th><th>课程属性</th><th>上课周次</th></tr>
${list}
</table>`
}`,
    appPath,
  );
}

/** The other school's grades list: fifteen columns, grade words, its own header names. */
function widerGradesPage(appPath: string, account: UgAccount): string {
  // The empty cells are columns the account data has no value for. They must stay, so that each
  // row keeps the fifteen cells its header names.
  const rows = account.grades
    .map(
      (grade, index) => `<tr>
<td>${index + 1}</td><td>${e(grade.semester)}</td><td>${e(grade.code)}</td><td>${e(grade.name)}</td><td></td><td>${e(grade.score)}</td><td>${e(grade.flag ?? '')}</td>
<td>${e(grade.credit)}</td><td>${e(grade.hours)}</td><td></td><td></td><td>${e(grade.assessment)}</td><td>正常考试</td><td>${e(grade.attribute)}</td><td>${e(grade.nature)}</td>
</tr>`,
    )
    .join('\n');
  return layout(
    '学生个人考试成绩',
    `<table id="dataList" class="Nsb_r_list Nsb_table">
<tr><th>序号</th><th>开课学期</th><th>课程编号</th><th>课程名称</th><th>分组名</th><th>成绩</th><th>成绩标识</th><th>学分</th><th>总学时</th><th>绩点</th><th>补重学期</th><th>考核方式</th><th>考试性质</th><th>课程属性</th><th>课程性质</th></tr>
${rows || '<tr><td colspan="15">未查询到数据</td></tr>'}
</table>`,
    appPath,
  );
}

export function gradesPage(appPath: string, account: UgAccount): string {
  if (account.otherSchool) return widerGradesPage(appPath, account);
  // A score is red only when it starts with a digit and is below 60: "59" is red, while "60" and
  // grade words are black. The digit test also keeps a blank score black, since `Number` turns a
  // blank string into 0.
  const rows = account.grades
    .map(
      (grade, index) => `<tr>
<td>${index + 1}</td><td>${e(grade.semester)}</td><td>${
        grade.codeAsLink ? `<a href="javascript:void(0)">${e(grade.code)}</a>` : e(grade.code)
      }</td><td align="left">${e(grade.name)}</td><td style="color:${/^\d/.test(grade.score) && Number(grade.score) < 60 ? 'red' : 'black'}"><a href="javascript:void(0)">${e(grade.score)}</a></td><td>${e(grade.flag ?? '')}</td>
<td>${e(grade.credit)}</td><td>${e(grade.hours)}</td><td>${e(grade.assessment)}</td><td>${e(grade.attribute)}</td><td>${e(grade.nature)}</td><td></td>
</tr>`,
    )
    .join('\n');
  return layout(
    '学生个人考试成绩',
    `<div class="Nsb_pw">显示方式：最好成绩</div>
<table id="dataList" class="Nsb_r_list Nsb_table">
<tr><th>序号</th><th>开课学期</th><th>课程编号</th><th>课程名称</th><th>成绩</th><th>成绩标志</th><th>学分</th><th>总学时</th><th>考核方式</th><th>课程属性</th><th>课程性质</th><th>备注</th></tr>
${rows || '<tr><td colspan="12">未查询到数据</td></tr>'}
</table>`,
    appPath,
  );
}

export function cetPage(appPath: string, account: UgAccount): string {
  // A result without a total is shown as 缺考 (absent). The listening, reading and writing columns
  // hold only blanks.
  const rows = account.cet
    .map(
      (result, index) => `<tr>
<td>${index + 1}</td><td>${e(result.name)}</td><td>${e(result.ticket)}</td><td>笔试</td><td>${e(result.total || '缺考')}</td>
<td>&nbsp;</td><td>&nbsp;</td><td>&nbsp;</td><td>${e(result.date)}</td>
</tr>`,
    )
    .join('\n');
  return layout(
    '等级考试成绩',
    `<table id="dataList" class="Nsb_r_list Nsb_table">
<tr><th>序号</th><th>考试名称</th><th>准考证号</th><th>科目</th><th>总成绩</th><th>听力</th><th>阅读</th><th>写作</th><th>考试时间</th></tr>
${rows}
</table>`,
    appPath,
  );
}

export function examsPage(appPath: string, account: UgAccount, semester: string): string {
  // Filtering comes before numbering, so the exams shown for a semester count from 1 whatever else
  // the account holds.
  const rows = account.exams
    .filter((exam) => exam.semester === semester)
    .map(
      (exam, index) => `<tr>
<td>${index + 1}</td><td>期末考试</td><td>${e(exam.code)}</td><td>${e(exam.name)}</td><td>${e(exam.time)}</td><td>${e(exam.room)}</td><td>${e(exam.seat)}</td><td>&nbsp;</td>
</tr>`,
    )
    .join('\n');
  return layout(
    '我的考试',
    `<table id="dataList" class="Nsb_r_list Nsb_table">
<tr><th>序号</th><th>考试场次</th><th>课程编号</th><th>课程名称</th><th>考试时间</th><th>考场</th><th>座位号</th><th>备注</th></tr>
${rows}
</table>`,
    appPath,
  );
}

/** Stable pseudo-random occupancy, so that a demo query answers the same twice. */
function occupied(room: string, week: number, weekday: number, section: number): boolean {
  // The hash depends only on room, week, weekday and section. The separators keep neighbouring
  // numbers apart: week 1, weekday 12 and week 11, weekday 2 would otherwise read the same.
  let hash = 2166136261;
  for (const character of `${room}|${week}|${weekday}|${section}`) {
    hash ^= character.codePointAt(0) ?? 0;
    // `Math.imul` keeps the product to 32 bits; an ordinary multiplication could exceed exact
    // integer range and lose low bits.
    hash = Math.imul(hash, 16777619);
  }
  // `>>> 0` makes the hash unsigned. A negative one would leave a zero or negative remainder,
  // which is always below 42, and so mark far too many sections as taken. Remainders 0 to 41 count
  // as occupied.
  return (hash >>> 0) % 100 < 42;
}

export function freeRoomsPage(
  appPath: string,
  rooms: readonly string[],
  query: { week: number; weekday: number; dateText: string },
  freeSectionLabels: readonly string[] = ['第一大节', '第二大节', '第三大节', '第四大节', '第五大节', '中午'],
): string {
  // The extra column in the span is the room name's: six labels give a `colspan` of 7.
  const header = `<tr><th colspan="${freeSectionLabels.length + 1}">${e(query.dateText)}</th></tr>
<tr><th>教室\\节次</th>${freeSectionLabels.map((label) => `<th>${label}</th>`).join('')}</tr>`;
  const rows = rooms
    .map((room, index) => {
      // Seats follow the room's position in the list, cycling through 60, 120, 180, 90 and 150.
      // For index 1, 37 % 5 is 2, giving 60 + 2 * 30 = 120. These are all even, so the halved
      // figure beside them is whole.
      const capacity = 60 + ((index * 37) % 5) * 30;
      // Occupancy uses the column's index, not its label, so reordering the labels changes which
      // label a given mark stands under.
      const cells = freeSectionLabels
        .map((_, section) =>
          occupied(room, query.week, query.weekday, section)
            ? '<td align="center">◆</td>'
            : '<td align="center"></td>',
        )
        .join('');
      return `<tr jsbh="${e(room)}"><td><a href="javascript:void(0)">${e(room)}(${capacity}/${capacity / 2})</a></td>${cells}</tr>`;
    })
    .join('\n');
  return layout(
    '教室借用查询',
    `<table id="dataList" class="Nsb_r_list Nsb_table">
${header}
${rows}
<tr><td>合计</td>${freeSectionLabels.map(() => '<td></td>').join('')}</tr>
</table>`,
    appPath,
  );
}

/**
 * The teaching calendar (教学周历) of a semester: one row per teaching week, its number first,
 * then Monday to Sunday, each day's number with the full date in its title, the month named
 * where it begins. Invented data in the shape such systems use.
 */
export function teachingCalendarPage(appPath: string, semester: string, terms: UgTerms = storyTerms): string {
  // A semester without a known start borrows the current semester's. The date should be a Monday,
  // because the first column is headed 星期一 and nothing here shifts it.
  const start = terms.starts[semester] ?? terms.starts[terms.current] ?? '';
  const [year, month, day] = start.split('-').map(Number);
  // `Date.UTC` counts months from 0, hence the minus one.
  const first = Date.UTC(year ?? 2026, (month ?? 1) - 1, day ?? 1);
  const rows = Array.from({ length: 20 }, (_, week) => {
    const cells = Array.from({ length: 7 }, (_, weekday) => {
      // Working in UTC makes every day exactly 86,400,000 ms, so a clock change cannot skip or
      // repeat a date. With a start of 2026-09-07, week index 3 and weekday index 3 add 24 days
      // and reach 2026-10-01, labelled "10月" rather than "1".
      const date = new Date(first + (week * 7 + weekday) * 86_400_000);
      const iso = date.toISOString().slice(0, 10);
      const label = date.getUTCDate() === 1 ? `${date.getUTCMonth() + 1}月` : String(date.getUTCDate());
      return `<td title="${iso}">${label}</td>`;
    }).join('');
    return `<tr><td>${week + 1}</td>${cells}</tr>`;
  }).join('\n');
  const options = terms.semesters
    .map(
      (name) => `<option value="${name}"${name === semester ? ' selected="selected"' : ''}>${name}</option>`,
    )
    .join('');
  return layout(
    '教学周历',
    `<div class="Nsb_r_title">学年学期：<select name="xnxq01id">${options}</select></div>
<table id="kbtable" class="Nsb_r_list Nsb_table">
<tr><th>周次</th><th>星期一</th><th>星期二</th><th>星期三</th><th>星期四</th><th>星期五</th><th>星期六</th><th>星期日</th></tr>
${rows}
</table>`,
    appPath,
  );
}

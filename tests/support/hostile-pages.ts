/** Pages shaped to make a careless reader slow, at a chosen size; shared by tests and the bench. */

/** Grades table whose one cell holds `depth` tables nested in each other. */
export function nestedTablesPage(depth: number): string {
  const nested = '<table><tr><td>'.repeat(depth) + '嵌套' + '</td></tr></table>'.repeat(depth);
  const row = `<tr>${'<td>x</td>'.repeat(10)}<td>${nested}</td></tr>`;
  return `<html><body><table id="dataList"><tr><th>h</th></tr>${row}${row}</table></body></html>`;
}

/** A teaching calendar inside `depth` nested tables, each level with a 周次 header of its own. */
export function nestedCalendarPage(depth: number): string {
  const open = '<table><tr><th>周次</th><th>星期一</th></tr><tr><td>1</td><td>'.repeat(depth);
  const close = '</td></tr></table>'.repeat(depth);
  const calendar =
    '<table><tr><th>周次</th><th>星期一</th></tr><tr><td>1</td><td title="2026-09-07">7</td></tr><tr><td>2</td><td title="2026-09-14">14</td></tr></table>';
  return `<html><body>${open}${calendar}${close}</body></html>`;
}

/** A graduate timetable cell `a｛` followed by `count` teacher brackets and no closing "｝". */
export function graduateBracketsCell(count: number): string {
  return `a｛${'b[教师:x,地点:y]'.repeat(count)}`;
}

/** A graduate timetable cell of one character and `count` opening braces. */
export function graduateBracesCell(count: number): string {
  return `课${'｛'.repeat(count)}`;
}

/** A menu script with `count` array openings and no closing "];". */
export function openMenuArrays(count: number): string {
  return `<script>${'var nodes1 = ['.repeat(count)}</script>`;
}

/** An undergraduate list cell with `count` weekday marks and one ")" at its very end. */
export function openWeekdayMarks(count: number): string {
  return `${'星期一('.repeat(count)})`;
}

/** An undergraduate timetable whose list gives a course a section number of `digits` nines. */
export function hugeSectionPage(digits: number): string {
  const list = `<tr><td>1</td><td>c</td><td>01</td><td>编译原理</td><td>2</td><td>星期一(01-02,${'9'.repeat(digits)}节)</td><td>r</td><td>t</td><td>必修</td></tr>`;
  return `<html><body><div class="Nsb_top_menu_nc">林知远</div>
<table id="kbtable"><tr><th></th><th>星期一</th></tr>
<tr><th>第一大节</th><td><div class="kbcontent">编译原理<br/><font title='周次(节次)'>1-16(周)</font><br/></div></td></tr></table>
<table id="dataList"><tr><th>h</th></tr>${list}</table></body></html>`;
}

/** A timetable page whose one cell opens `count` copies of `open` and never closes them. */
export function floodedCellPage(open: string, count: number): string {
  return hugeSectionPage(2).replace('编译原理<br/>', `编译原理<br/>${open.repeat(count)}`);
}

/** A timetable page after `count` unclosed formatting tags. */
export function formattingFloodPage(count: number): string {
  return hugeSectionPage(2).replace('<body>', `<body>${'<b>'.repeat(count)}`);
}

/** A graduate grid of `rows` rows, each a section with one course. */
export function tallGraduateGrid(rows: number): string {
  const head =
    '<html><body><table><tr><th>节次</th><th>星期一</th><th>星期二</th><th>星期三</th><th>星期四</th><th>星期五</th><th>星期六</th><th>星期日</th></tr>';
  return `${head}${'<tr><td>1</td><td>课｛1-16周[教师:x,地点:y]｝</td></tr>'.repeat(rows)}</table></body></html>`;
}

/** A graduate grid whose one cell lists `count` courses, a line each. */
export function crowdedGraduateCell(count: number): string {
  const head =
    '<html><body><table><tr><th>节次</th><th>星期一</th><th>星期二</th><th>星期三</th><th>星期四</th><th>星期五</th><th>星期六</th><th>星期日</th></tr>';
  return `${head}<tr><td>1</td><td>${'课｛1-16周[教师:x,地点:y]｝<br>'.repeat(count)}</td></tr></table></body></html>`;
}

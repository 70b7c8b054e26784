import { escapeHtml as e } from '../http-kit';
import type { GradAccount, GradEntry, GradSemester } from '../data/graduate';
import { gradSemesters } from '../data/graduate';

const dayLabels = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];

export interface PostbackState {
  readonly viewState: string;
  readonly eventValidation: string;
}

function aspnetPage(title: string, action: string, state: PostbackState, content: string): string {
  return `<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">
<html xmlns="http://www.w3.org/1999/xhtml"><head><meta http-equiv="Content-Type" content="text/html; charset=utf-8" /><title>${e(title)}</title></head>
<body>
<form name="aspnetForm" method="post" action="${e(action)}" id="aspnetForm">
<div>
<input type="hidden" name="__EVENTTARGET" id="__EVENTTARGET" value="" />
<input type="hidden" name="__EVENTARGUMENT" id="__EVENTARGUMENT" value="" />
<input type="hidden" name="__LASTFOCUS" id="__LASTFOCUS" value="" />
<input type="hidden" name="__VIEWSTATE" id="__VIEWSTATE" value="${e(state.viewState)}" />
</div>
<script type="text/javascript">
//<![CDATA[
var theForm = document.forms['aspnetForm'];
function __doPostBack(eventTarget, eventArgument) {
    if (!theForm.onsubmit || (theForm.onsubmit() != false)) {
        theForm.__EVENTTARGET.value = eventTarget;
        theForm.__EVENTARGUMENT.value = eventArgument;
        theForm.submit();
    }
}
//]]>
</script>
<div>
<input type="hidden" name="__VIEWSTATEGENERATOR" id="__VIEWSTATEGENERATOR" value="5A1C2D3E" />
<input type="hidden" name="__VIEWSTATEENCRYPTED" id="__VIEWSTATEENCRYPTED" value="" />
<input type="hidden" name="__EVENTVALIDATION" id="__EVENTVALIDATION" value="${e(state.eventValidation)}" />
</div>
${content}
</form>
</body></html>`;
}

export function portalEntryPage(account: GradAccount): string {
  return `<html><head><meta charset="utf-8"><title>研究生管理信息系统</title></head>
<frameset cols="200,*"><frame src="leftmenu.aspx?UID=${e(account.username)}" name="leftFrame"><frame src="main.aspx" name="mainFrame"></frameset></html>`;
}

export function leftMenuPage(account: GradAccount): string {
  const uid = encodeURIComponent(account.username);
  return `<html><head><meta charset="utf-8"><title>菜单</title>
<script type="text/javascript">
var nodes1 = [
  {id:'1', pId:'0', name:'个人信息', url:'', target:'mainFrame'},
  {id:'11', pId:'1', name:'学籍信息查询', url:'Student/StuInfo.aspx?UID=${uid}', target:'mainFrame'}
];
var nodes2 = [
  {id:'2', pId:'0', name:'培养管理', url:'', target:'mainFrame'},
  {id:'21', pId:'2', name:'学期课表信息查询', url:'Course/PyStuCourseTable.aspx?UID=${uid}', target:'mainFrame'},
  {id:'22', pId:'2', name:'课程成绩信息查询', url:'Course/StuScoreQuery.aspx?UID=${uid}', target:'mainFrame'}
];
</script></head><body><ul id="menuTree" class="ztree"></ul></body></html>`;
}

function timeOfDay(section: number): { label: string; span: number } | null {
  if (section === 1) return { label: '上午', span: 5 };
  if (section === 6) return { label: '下午', span: 5 };
  if (section === 11) return { label: '晚上', span: 3 };
  return null;
}

export function timetablePage(
  account: GradAccount,
  semesterValue: string,
  action: string,
  state: PostbackState,
  semesters: readonly GradSemester[] = gradSemesters,
): string {
  const entries: readonly GradEntry[] = account.timetables[semesterValue] ?? [];
  const coveredUntil = new Array<number>(8).fill(0);
  const rows: string[] = [
    `<tr class="GridViewHeaderStyle"><td>时间</td><td>节次</td>${dayLabels.map((label) => `<td>${label}</td>`).join('')}</tr>`,
  ];
  for (let section = 1; section <= 13; section += 1) {
    const cells: string[] = [];
    const time = timeOfDay(section);
    if (time) cells.push(`<td rowspan="${time.span}" align="center">${time.label}</td>`);
    cells.push(`<td align="center">${section}</td>`);
    for (let day = 1; day <= 7; day += 1) {
      if ((coveredUntil[day] ?? 0) >= section) continue;
      const entry = entries.find((candidate) => candidate.day === day && candidate.firstSection === section);
      if (entry) {
        coveredUntil[day] = section + entry.sectionCount - 1;
        const span = entry.sectionCount > 1 ? ` rowspan="${entry.sectionCount}"` : '';
        cells.push(`<td${span} align="center" style="background-color:#E8F1FA;">${e(entry.text)}</td>`);
      } else {
        cells.push('<td>&nbsp;</td>');
      }
    }
    rows.push(`<tr>${cells.join('')}</tr>`);
  }
  const options = semesters
    .map(
      (semester) =>
        `<option${semester.value === semesterValue ? ' selected="selected"' : ''} value="${semester.value}">${e(semester.label)}</option>`,
    )
    .join('\n');
  return aspnetPage(
    '学期课表信息查询',
    action,
    state,
    `<div class="title">学期课表信息查询</div>
<div>学期：<select name="ctl00$contentParent$drpXq" onchange="javascript:setTimeout('__doPostBack(\\'ctl00$contentParent$drpXq\\',\\'\\')', 0)" id="ctl00_contentParent_drpXq">
${options}
</select></div>
<table cellspacing="0" rules="all" border="1" id="ctl00_contentParent_dgData" style="width:100%;border-collapse:collapse;">
${rows.join('\n')}
</table>`,
  );
}

export function gradesPage(account: GradAccount, action: string, state: PostbackState): string {
  const rows = account.grades
    .map(
      (grade) =>
        `<tr><td>${e(grade.name)}</td><td>${e(grade.hours)}</td><td>${e(grade.credit)}</td><td>${e(grade.term)}</td><td>${e(grade.kind)}</td><td>&nbsp;</td><td>${e(grade.assessment)}</td><td>${e(grade.score)}</td><td>${e(grade.flag) || '&nbsp;'}</td><td>${e(grade.attribute)}</td><td>${e(grade.nature)}</td><td>&nbsp;</td></tr>`,
    )
    .join('\n');
  return aspnetPage(
    '课程成绩信息查询',
    action,
    state,
    `<table cellspacing="0" rules="all" border="1" id="ctl00_contentParent_dgData" style="width:100%;border-collapse:collapse;">
<tr class="GridViewHeaderStyle"><td>课程名称</td><td>学时</td><td>学分</td><td>学期</td><td>修读类型</td><td>补考</td><td>考核方式</td><td>成绩</td><td>成绩标识</td><td>课程属性</td><td>课程性质</td><td>备注</td></tr>
${rows}
</table>`,
  );
}

export function postbackErrorPage(): string {
  return `<html><head><title>Invalid postback or callback argument.</title></head><body>
<h1>“/”应用程序中的服务器错误。</h1>
<h2><i>回发或回调参数无效。</i></h2></body></html>`;
}

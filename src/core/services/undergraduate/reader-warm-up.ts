import type { BigSection } from '../../school/school';
import { checkPageText } from '../portal-http';
import { peekSelectedSemester, readUndergraduateSchedule } from './timetable-reader';

/**
 * A timetable page of the system's shape with a single class: read once while the phone is
 * idle, so that the first real read after a sign-in, which the student waits for, does not
 * also pay for compiling and tuning the reader and the HTML layer under it. The checks that
 * stand between the timetable's reply and the exams' request go through it too.
 */
const days = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
export const warmUpPage = [
  '<html><head><title>学期理论课表</title></head><body>',
  '<div class="Nsb_top_menu_nc">栖格</div>',
  '<form><select id="xnxq01id" name="xnxq01id"><option value="2000-2001-1" selected="selected">2000-2001-1</option></select>',
  `<table id="kbtable"><tr><th>&nbsp;</th>${days.map((day) => `<th>${day}</th>`).join('')}</tr>`,
  '<tr><th>第一大节</th>',
  '<td><div class="kbcontent1">课程<br/><font title=\'周次(节次)\'>1-16(周)</font><br/></div>',
  "<div style=\"display: none;\" class=\"kbcontent\">课程<br/><font title='老师'>教师</font><br/><font title='周次(节次)'>1-16(周)</font><br/><font title='教室'>Ⅰ-101</font><br/></div></td>",
  '<td><div class="kbcontent1">&nbsp;</div><div style="display: none;" class="kbcontent">&nbsp;</div></td>'.repeat(
    6,
  ),
  '</tr><tr><th>备注:</th><td colspan="7">课程 按学院安排上课;</td></tr></table></form>',
  '<table id="dataList"><tr><th>序号</th><th>课程编号</th><th>课序号</th><th>课程名称</th><th>学分</th><th>上课时间</th><th>上课地点</th><th>授课教师</th><th>课程属性</th><th>上课周次</th></tr>',
  '<tr><td>1</td><td>X0</td><td>01</td><td>课程</td><td>1.0</td><td>星期一(01-02节)<br/></td><td>Ⅰ-101<br/></td><td>教师</td><td>必修</td><td>1-16(周)</td></tr>',
  '</table></body></html>',
].join('');

type IdleScheduler = (run: () => void, options: { timeout: number }) => unknown;

/**
 * Reads the warm-up page once the phone is idle (within two seconds even on a page the browser
 * never finds idle). Nothing happens where there is no idle time to use (Node), and a failure
 * is nobody's business: the real read will say what it has to.
 */
export function warmUpTimetableReader(layout: readonly BigSection[]): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle !== 'function') return;
  idle(
    () => {
      try {
        // Twice: a pattern runs interpreted at first and is compiled when it runs again.
        for (let pass = 0; pass < 2; pass += 1) {
          checkPageText(warmUpPage);
          peekSelectedSemester(warmUpPage);
        }
        readUndergraduateSchedule(warmUpPage, layout);
      } catch {
        // Only a warm-up.
      }
    },
    { timeout: 2000 },
  );
}

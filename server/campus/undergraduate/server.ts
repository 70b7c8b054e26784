import { encodeGbk } from '../gbk';
import type { IncomingMessage } from 'node:http';
import { type UgAccount, ugAccounts, ugCurrentSemester, ugRooms, ugSemesters } from '../data/undergraduate';
import { html, parseCookies, readForm, redirect, type Reply, SessionStore } from '../http-kit';
import type { Handler } from '../system-server';
import { cetPage, examsPage, freeRoomsPage, gradesPage, loginPage, mainFrame, signInPrompt, teachingCalendarPage, timetablePage } from './pages';

export interface UndergraduateOptions {
  readonly appPath: string;
  readonly passwordSuffix: string;
  readonly sessionIdleMs: number;
}

/** The undergraduate academic-affairs system under its application path. */
export class UndergraduateSystem {
  readonly sessions: SessionStore<UgAccount>;

  constructor(private readonly options: UndergraduateOptions) {
    this.sessions = new SessionStore(options.sessionIdleMs);
  }

  private cookieHeader(id: string): string {
    return `JSESSIONID=${id}; Path=${this.options.appPath.replace(/\/$/, '')}; HttpOnly`;
  }

  readonly handle: Handler = async (req, url) => {
    const appPath = this.options.appPath;
    if (!url.pathname.startsWith(appPath)) return url.pathname === '/' ? redirect(appPath) : null;
    const page = url.pathname.slice(appPath.length);
    if (page === '' || page === 'index.jsp') return html(loginPage(appPath, ''));
    if (page === 'xk/LoginToXk') return this.login(req);

    const account = this.sessions.get(parseCookies(req).get('JSESSIONID'));
    if (!account) return html(signInPrompt(appPath));

    switch (page) {
      case 'framework/xsMain.jsp':
        return html(mainFrame(appPath, account));
      case 'xskb/xskb_list.do': {
        let semester = ugCurrentSemester;
        if (req.method === 'POST') {
          const chosen = (await readForm(req)).get('xnxq01id') ?? '';
          if ((ugSemesters as readonly string[]).includes(chosen)) semester = chosen;
        }
        const page = account.timetablePage ?? timetablePage(appPath, account, semester);
        // The other school declares GBK in the page itself and sends GBK bytes.
        if (account.otherSchool) {
          return {
            body: encodeGbk(page.replace('charset=utf-8', 'charset=gbk')),
            headers: { 'Content-Type': 'text/html' },
          };
        }
        return html(page);
      }
      case 'jxzl/jxzl_query': {
        let semester = ugCurrentSemester;
        if (req.method === 'POST') {
          const chosen = (await readForm(req)).get('xnxq01id') ?? '';
          if ((ugSemesters as readonly string[]).includes(chosen)) semester = chosen;
        }
        return html(teachingCalendarPage(appPath, semester));
      }
      case 'kscj/cjcx_list':
        if (req.method === 'POST') await readForm(req);
        return html(gradesPage(appPath, account));
      case 'kscj/djkscj_list':
        return html(cetPage(appPath, account));
      case 'xsks/xsksap_list': {
        const semester =
          req.method === 'POST' ? ((await readForm(req)).get('xnxqid') ?? '') : ugCurrentSemester;
        return html(examsPage(appPath, account, semester));
      }
      case 'kbxx/jsjy_query2':
        return this.freeRooms(req);
      case 'xk/LoginExToXk':
        this.sessions.delete(parseCookies(req).get('JSESSIONID') ?? '');
        return redirect(appPath);
      default:
        return null;
    }
  };

  private async login(req: IncomingMessage): Promise<Reply> {
    const appPath = this.options.appPath;
    if (req.method !== 'POST') return html(loginPage(appPath, ''));
    const form = await readForm(req);
    const username = form.get('USERNAME') ?? '';
    const password = form.get('PASSWORD') ?? '';
    const account = ugAccounts.find((candidate) => candidate.username === username);
    if (!account || !username) return html(loginPage(appPath, '该帐号不存在或已停用'));
    if (account.requiresCaptcha) return html(loginPage(appPath, '请输入验证码后再登录'));
    if (password !== account.username + this.options.passwordSuffix) {
      return html(loginPage(appPath, '用户名或密码错误'));
    }
    const id = this.sessions.create(account);
    return redirect(`${appPath}framework/xsMain.jsp`, { 'Set-Cookie': this.cookieHeader(id) });
  }

  private async freeRooms(req: IncomingMessage): Promise<Reply> {
    const appPath = this.options.appPath;
    if (req.method !== 'POST') return html(freeRoomsPage(appPath, [], { week: 1, weekday: 1, dateText: '' }));
    const form = await readForm(req);
    const rooms = ugRooms[form.get('xqbh') ?? ''] ?? [];
    const week = Number.parseInt(form.get('zc') ?? '', 10);
    const weekday = Number.parseInt(form.get('xq') ?? '', 10);
    const semester = form.get('xnxqh') ?? '';
    if (
      !(ugSemesters as readonly string[]).includes(semester) ||
      !(week >= 1 && week <= 25) ||
      !(weekday >= 1 && weekday <= 7)
    ) {
      // The real system answers an empty result table for a query it cannot place.
      return html(freeRoomsPage(appPath, [], { week: 1, weekday: 1, dateText: '' }));
    }
    return html(
      freeRoomsPage(appPath, rooms, { week, weekday, dateText: `${semester} 第${week}周 星期${weekday}` }),
    );
  }
}

/*
 * Answers the pages of one school's undergraduate academic-affairs site. The index and sign-in
 * pages are open; every other page under the application path first looks up an account in the
 * session store by the JSESSIONID cookie and answers a sign-in prompt without one. Signing in
 * creates that session, signing out deletes it. What differs between schools, such as accounts,
 * semesters, rooms and form fields, comes from the installation, and the HTML comes from the page
 * functions. A null answer means the path is not handled here.
 */
import { encodeGbk } from '../gbk';
import type { IncomingMessage } from 'node:http';
import type { UgTerms } from '../campus-data';
import { type UgAccount, ugRooms } from '../data/undergraduate';
import { html, parseCookies, readForm, redirect, type Reply, SessionStore } from '../http-kit';
import type { Handler } from '../system-server';
import {
  cetPage,
  examsPage,
  freeRoomsPage,
  type GridRow,
  gradesPage,
  loginPage,
  mainFrame,
  qinglanGridRows,
  signInPrompt,
  teachingCalendarPage,
  timetablePage,
} from './pages';

/** One school's installation: its name, its students, its rooms and the shape of its pages. */
export interface UgInstallation {
  readonly name: string;
  /**
   * Sign-in takes the first account whose username matches, so a duplicate further down is never
   * reached.
   */
  readonly accounts: readonly UgAccount[];
  /** Its semesters, on the campus's day. */
  readonly terms: UgTerms;
  /**
   * Keyed by the value the free-room form posts as xqbh; an unknown key gives an empty list.
   */
  readonly rooms: Readonly<Record<string, readonly string[]>>;
  readonly gridRows: readonly GridRow[];
  /** How its sign-in form is posted: two fields, or one Base64 pair joined by "%%%". */
  readonly signIn: UgSignIn;
}

/**
 * The kind decides which field names exist, and login branches on it to read the form.
 */
export type UgSignIn =
  | { readonly kind: 'plain'; readonly usernameField: string; readonly passwordField: string }
  | { readonly kind: 'encoded'; readonly field: string };

const plainSignIn: UgSignIn = { kind: 'plain', usernameField: 'USERNAME', passwordField: 'PASSWORD' };

export function qinglanInstallation(accounts: readonly UgAccount[], terms: UgTerms): UgInstallation {
  return {
    name: '青岚大学',
    accounts,
    terms,
    rooms: ugRooms,
    gridRows: qinglanGridRows,
    signIn: plainSignIn,
  };
}

export interface UndergraduateOptions {
  /**
   * Must end in a slash: page names are compared without a leading one, and redirects append to it
   * directly.
   */
  readonly appPath: string;
  readonly passwordSuffix: string;
  readonly sessionIdleMs: number;
  readonly installation: UgInstallation;
}

/** The account and password of an encoded form's field; null when it is not one. */
function decodeEncoded(value: string): { username: string; password: string } | null {
  // The Base64 alphabet has no "%", so the separator cannot occur inside a value. "YWJj%%%MTIz"
  // gives "abc" and "123"; a value with no separator, or with two, gives null.
  const [user, pass, ...rest] = value.split('%%%');
  if (user === undefined || pass === undefined || rest.length > 0) return null;
  // Node's Base64 decoding skips invalid characters instead of throwing, so a malformed part
  // becomes some other text and is judged by the account and password checks.
  const decode = (text: string) => Buffer.from(text, 'base64').toString('utf8');
  return { username: decode(user), password: decode(pass) };
}

/** The undergraduate academic-affairs system under its application path. */
export class UndergraduateSystem {
  readonly sessions: SessionStore<UgAccount>;

  private readonly installation: UgInstallation;

  constructor(private readonly options: UndergraduateOptions) {
    this.sessions = new SessionStore(options.sessionIdleMs);
    this.installation = options.installation;
  }

  private loginPage(message: string): string {
    return loginPage(this.options.appPath, message, {
      name: this.installation.name,
      signIn: this.installation.signIn,
    });
  }

  private cookieHeader(id: string): string {
    // Drops the trailing slash so that the cookie also matches the path without it: "/app/"
    // becomes Path=/app, which still covers "/app/index.jsp".
    return `JSESSIONID=${id}; Path=${this.options.appPath.replace(/\/$/, '')}; HttpOnly`;
  }

  readonly handle: Handler = async (req, url) => {
    const appPath = this.options.appPath;
    if (!url.pathname.startsWith(appPath)) return url.pathname === '/' ? redirect(appPath) : null;
    const page = url.pathname.slice(appPath.length);
    if (page === '' || page === 'index.jsp') return html(this.loginPage(''));
    // Stands before the session check, since a client signing in has no session yet.
    if (page === 'xk/LoginToXk') return this.login(req);

    // Without a session even an unknown page name gets the prompt; the switch's null is reached
    // only when signed in.
    const account = this.sessions.get(parseCookies(req).get('JSESSIONID'));
    if (!account) return html(signInPrompt(appPath));

    switch (page) {
      case 'framework/xsMain.jsp':
        return html(mainFrame(appPath, account));
      case 'xskb/xskb_list.do': {
        // A posted semester counts only if the installation lists it; a missing or unknown one
        // leaves the current semester.
        let semester = this.installation.terms.current;
        if (req.method === 'POST') {
          const chosen = (await readForm(req)).get('xnxq01id') ?? '';
          if (this.installation.terms.semesters.includes(chosen)) semester = chosen;
        }
        // An account with its own timetable page gets it whatever semester was chosen.
        const page = account.timetablePage ?? timetablePage(appPath, account, semester, this.installation);
        // The other school declares GBK in the page itself and sends GBK bytes.
        if (account.otherSchool) {
          // The header names no charset, so the declaration inside the page is what tells a client
          // to decode GBK.
          return {
            body: encodeGbk(page.replace('charset=utf-8', 'charset=gbk')),
            headers: { 'Content-Type': 'text/html' },
          };
        }
        return html(page);
      }
      case 'jxzl/jxzl_query': {
        let semester = this.installation.terms.current;
        if (req.method === 'POST') {
          const chosen = (await readForm(req)).get('xnxq01id') ?? '';
          if (this.installation.terms.semesters.includes(chosen)) semester = chosen;
        }
        return html(teachingCalendarPage(appPath, semester, this.installation.terms));
      }
      case 'kscj/cjcx_list':
        // The posted form is read but not used: the grades page is the same for each choice.
        if (req.method === 'POST') await readForm(req);
        return html(gradesPage(appPath, account));
      case 'kscj/djkscj_list':
        return html(cetPage(appPath, account));
      case 'xsks/xsksap_list': {
        // Unlike the timetable, the posted value is passed on as it came, and a missing field as
        // an empty string.
        const semester =
          req.method === 'POST'
            ? ((await readForm(req)).get('xnxqid') ?? '')
            : this.installation.terms.current;
        return html(examsPage(appPath, account, semester));
      }
      case 'kbxx/jsjy_query2':
        return this.freeRooms(req);
      case 'xk/LoginExToXk':
        // Removing the session is enough to sign out: the browser may keep its cookie, but the id
        // no longer finds an account.
        this.sessions.delete(parseCookies(req).get('JSESSIONID') ?? '');
        return redirect(appPath);
      default:
        return null;
    }
  };

  private async login(req: IncomingMessage): Promise<Reply> {
    const appPath = this.options.appPath;
    if (req.method !== 'POST') return html(this.loginPage(''));
    const form = await readForm(req);
    // Each installation reads only its own form: the other one's fields are no sign-in.
    const signIn = this.installation.signIn;
    const posted =
      signIn.kind === 'encoded'
        ? decodeEncoded(form.get(signIn.field) ?? '')
        : { username: form.get(signIn.usernameField) ?? '', password: form.get(signIn.passwordField) ?? '' };
    // A field that could not be decoded counts as an empty username and ends at the
    // unknown-account message.
    const username = posted?.username ?? '';
    const password = posted?.password ?? '';
    const account = this.installation.accounts.find((candidate) => candidate.username === username);
    // The order of these checks decides the message: a locked account is told so even when the
    // password is right, and the password is compared last.
    if (!account || !username) return html(this.loginPage('该帐号不存在或已停用'));
    if (account.locked) return html(this.loginPage('该账号密码错误次数过多已被锁定，请30分钟后再试'));
    if (account.requiresCaptcha) return html(this.loginPage('请输入验证码后再登录'));
    // The expected password is derived, not stored: username "1001" with suffix "abc" needs
    // "1001abc".
    if (password !== account.username + this.options.passwordSuffix) {
      return html(this.loginPage('用户名或密码错误'));
    }
    // Reached only after all checks, so a failed sign-in leaves no session behind.
    const id = this.sessions.create(account);
    return redirect(`${appPath}framework/xsMain.jsp`, { 'Set-Cookie': this.cookieHeader(id) });
  }

  /** The free-room answer's columns: the big sections the grid shows, noon last. */
  private freeSectionLabels(): string[] {
    // The other labels keep their grid order: A, 中午, B becomes A, B, 中午.
    const rows = this.installation.gridRows.map((row) => row.label);
    return [...rows.filter((label) => label !== '中午'), ...rows.filter((label) => label === '中午')];
  }

  private async freeRooms(req: IncomingMessage): Promise<Reply> {
    const appPath = this.options.appPath;
    if (req.method !== 'POST') return html(freeRoomsPage(appPath, [], { week: 1, weekday: 1, dateText: '' }));
    const form = await readForm(req);
    const rooms = this.installation.rooms[form.get('xqbh') ?? ''] ?? [];
    // A missing or non-numeric field becomes NaN, which the range test below turns away; "3x" is
    // read as 3.
    const week = Number.parseInt(form.get('zc') ?? '', 10);
    const weekday = Number.parseInt(form.get('xq') ?? '', 10);
    const semester = form.get('xnxqh') ?? '';
    // The ranges are negated as a whole because each comparison with NaN is false: written as week
    // < 1 || week > 25, the test would let NaN through.
    if (
      !this.installation.terms.semesters.includes(semester) ||
      !(week >= 1 && week <= 25) ||
      !(weekday >= 1 && weekday <= 7)
    ) {
      // The real system answers an empty result table for a query it cannot place.
      return html(freeRoomsPage(appPath, [], { week: 1, weekday: 1, dateText: '' }));
    }
    return html(
      freeRoomsPage(
        appPath,
        rooms,
        { week, weekday, dateText: `${semester} 第${week}周 星期${weekday}` },
        this.freeSectionLabels(),
      ),
    );
  }
}

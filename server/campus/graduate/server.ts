import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { GradTerms } from '../campus-data';
import type { GradAccount } from '../data/graduate';
import { html, parseCookies, randomToken, readForm, redirect, type Reply, SessionStore } from '../http-kit';
import type { ServiceGrantor } from '../portal/server';
import type { Handler } from '../system-server';
import {
  gradesPage,
  leftMenuPage,
  portalEntryPage,
  postbackErrorPage,
  type PostbackState,
  timetablePage,
} from './pages';

interface GraduateSession {
  readonly account: GradAccount;
  semester: string;
  postback: PostbackState;
}

function newPostbackState(semester: string): PostbackState {
  return {
    viewState: Buffer.from(`/wEPDwUK${semester}|${randomBytes(24).toString('hex')}`).toString('base64'),
    eventValidation: `/wEdAA${randomBytes(18).toString('base64')}`,
  };
}

/** The ASP.NET graduate system, entered from the portal through a chain of redirects. */
export class GraduateSystem implements ServiceGrantor {
  readonly sessions: SessionStore<GraduateSession>;
  private readonly tokens = new Map<string, GradAccount>();
  private readonly handoffs = new Map<string, GradAccount>();

  constructor(
    private readonly origin: () => string,
    private readonly authLoginUrl: () => string,
    sessionIdleMs: number,
    private readonly terms: GradTerms,
  ) {
    this.sessions = new SessionStore(sessionIdleMs);
  }

  grantServiceUrl(account: GradAccount): string {
    const token = randomToken(12);
    this.tokens.set(token, account);
    return `${this.origin()}/gsauth/ticket?token=${token}`;
  }

  readonly handle: Handler = async (req, url) => {
    const path = url.pathname;
    if (path === '/gsauth/ticket') {
      const token = url.searchParams.get('token') ?? '';
      const account = this.tokens.get(token);
      this.tokens.delete(token);
      if (!account) return redirect(this.authLoginUrl());
      const handoff = randomToken(12);
      this.handoffs.set(handoff, account);
      return redirect(`/Gstudent/loginsso.aspx?key=${handoff}`);
    }
    if (path === '/Gstudent/loginsso.aspx') {
      const key = url.searchParams.get('key') ?? '';
      const account = this.handoffs.get(key);
      this.handoffs.delete(key);
      if (!account) return redirect(this.authLoginUrl());
      const id = this.sessions.create({
        account,
        semester: this.terms.current,
        postback: newPostbackState(this.terms.current),
      });
      return redirect(`/Gstudent/index.aspx?UID=${encodeURIComponent(account.username)}`, {
        'Set-Cookie': `ASP.NET_SessionId=${id.toLowerCase()}; path=/; HttpOnly`,
      });
    }
    if (!path.startsWith('/Gstudent/')) return null;

    const sessionId = (parseCookies(req).get('ASP.NET_SessionId') ?? '').toUpperCase();
    const session = this.sessions.get(sessionId);
    // Without a session every page sends the visitor to unified authentication.
    if (!session) return redirect(this.authLoginUrl());
    const uid = url.searchParams.get('UID');
    if (uid !== null && uid !== session.account.username)
      return html('<html><body>无权访问</body></html>', 403);

    switch (path) {
      case '/Gstudent/index.aspx':
        return html(portalEntryPage(session.account));
      case '/Gstudent/leftmenu.aspx':
        return html(leftMenuPage(session.account));
      case '/Gstudent/Course/PyStuCourseTable.aspx':
        return this.timetable(req, url, session);
      case '/Gstudent/Course/StuScoreQuery.aspx':
        return html(gradesPage(session.account, `StuScoreQuery.aspx${url.search}`, session.postback));
      default:
        return null;
    }
  };

  private async timetable(req: IncomingMessage, url: URL, session: GraduateSession): Promise<Reply> {
    const action = `PyStuCourseTable.aspx${url.search}`;
    if (req.method === 'POST') {
      const form = await readForm(req);
      const valid =
        form.get('__VIEWSTATE') === session.postback.viewState &&
        form.get('__EVENTVALIDATION') === session.postback.eventValidation;
      const chosen = form.get('ctl00$contentParent$drpXq') ?? '';
      if (!valid || !this.terms.semesters.some((semester) => semester.value === chosen)) {
        return html(postbackErrorPage(), 500);
      }
      session.semester = chosen;
    } else {
      session.semester = this.terms.current;
    }
    session.postback = newPostbackState(session.semester);
    return html(
      timetablePage(session.account, session.semester, action, session.postback, this.terms.semesters),
    );
  }
}

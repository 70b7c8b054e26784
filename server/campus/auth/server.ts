import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { GradAccount } from '../data/graduate';
import {
  html,
  json,
  parseCookies,
  randomToken,
  readForm,
  redirect,
  type Reply,
  SessionStore,
} from '../http-kit';
import type { Handler } from '../system-server';
import { decryptPassword } from './cipher';
import { drawCaptcha, newCaptchaCode } from './captcha';
import { authLoginPage } from './pages';

interface AuthSession {
  salt: string;
  execution: string;
  /** The older page's login ticket, posted back with the form; '' on the newer page. */
  lt: string;
  captchaCode: string | null;
}

const saltAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newSalt(): string {
  return [...randomBytes(16)].map((byte) => saltAlphabet[byte % saltAlphabet.length]).join('');
}

function newExecution(): string {
  return `${randomBytes(48).toString('base64url')}e1s1`;
}

/** Hands a signed-in user on to the service portal with a one-time ticket. */
export interface TicketIssuer {
  issueTicket(account: GradAccount): string;
}

/** The unified-authentication server. */
export class AuthSystem {
  readonly sessions: SessionStore<AuthSession>;
  /** Accounts that must solve a captcha, after a failure or forced by a test. */
  readonly captchaRequired = new Set<string>();
  /** Accounts for which a test has switched the captcha off. */
  readonly captchaWaived = new Set<string>();
  private portal: TicketIssuer | null = null;

  constructor(
    private readonly servicePortalLogin: () => string,
    sessionIdleMs: number,
    private readonly accounts: readonly GradAccount[],
  ) {
    this.sessions = new SessionStore(sessionIdleMs);
  }

  connectPortal(portal: TicketIssuer): void {
    this.portal = portal;
  }

  needsCaptcha(username: string): boolean {
    if (this.captchaWaived.has(username)) return false;
    const account = this.accounts.find((candidate) => candidate.username === username);
    return this.captchaRequired.has(username) || !!account?.alwaysCaptcha;
  }

  /** The code of the captcha last drawn for any open sign-in page, newest first. */
  readonly issuedCaptchaCodes: string[] = [];

  readonly handle: Handler = async (req, url) => {
    switch (url.pathname) {
      case '/authserver/login':
        return req.method === 'POST' ? this.postLogin(req, url) : this.loginPage(req, url, '', '');
      case '/authserver/checkNeedCaptcha.htl':
        return json({ isNeed: this.needsCaptcha((url.searchParams.get('username') ?? '').trim()) });
      case '/authserver/getCaptcha.htl':
        return this.captcha(req);
      default:
        return null;
    }
  };

  private session(req: IncomingMessage): { id: string; state: AuthSession } | null {
    const id = parseCookies(req).get('JSESSIONID');
    const state = this.sessions.get(id);
    return id && state ? { id, state } : null;
  }

  /** Serve the older sign-in page, as some schools still do. */
  olderLoginPage = false;

  /** A fresh page: new salt and execution, bound to the visitor's session. */
  private loginPage(req: IncomingMessage, url: URL, message: string, username: string): Reply {
    const salt = newSalt();
    const execution = newExecution();
    const lt = this.olderLoginPage ? `LT-${randomToken(10)}-cas` : '';
    const existing = this.session(req);
    const headers: Record<string, string | string[]> = {};
    if (existing) {
      existing.state.salt = salt;
      existing.state.execution = execution;
      existing.state.lt = lt;
    } else {
      const id = this.sessions.create({ salt, execution, lt, captchaCode: null });
      headers['Set-Cookie'] = [
        `JSESSIONID=${id}; Path=/authserver; HttpOnly`,
        `route=${randomToken(8).toLowerCase()}; Path=/`,
      ];
    }
    return html(
      authLoginPage({
        action: `/authserver/login${url.search}`,
        salt,
        execution,
        lt,
        message,
        showCaptcha: this.needsCaptcha(username),
        username,
        older: this.olderLoginPage,
      }),
      200,
      headers,
    );
  }

  private captcha(req: IncomingMessage): Reply {
    const session = this.session(req);
    const code = newCaptchaCode();
    if (session) session.state.captchaCode = code;
    this.issuedCaptchaCodes.unshift(code);
    this.issuedCaptchaCodes.length = Math.min(this.issuedCaptchaCodes.length, 20);
    return { body: drawCaptcha(code), headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' } };
  }

  private async postLogin(req: IncomingMessage, url: URL): Promise<Reply> {
    const form = await readForm(req);
    const session = this.session(req);
    const username = (form.get('username') ?? '').trim();
    const service = url.searchParams.get('service') ?? '';
    const fail = (message: string) => {
      if (username) this.captchaRequired.add(username);
      return this.loginPage(req, url, message, username);
    };
    // A stale or replayed form: the real server just shows the page again.
    if (!session || !form.get('execution') || form.get('execution') !== session.state.execution) {
      return this.loginPage(req, url, '', username);
    }
    // The older page's ticket must come back as it was given.
    if ((form.get('lt') ?? '') !== session.state.lt) return this.loginPage(req, url, '', username);
    session.state.execution = '';
    if (this.needsCaptcha(username)) {
      const typed = (form.get('captcha') ?? '').trim().toUpperCase();
      const expected = session.state.captchaCode;
      session.state.captchaCode = null;
      if (!expected || typed !== expected) return fail('图形动态码错误');
    }
    const account = this.accounts.find((candidate) => candidate.username === username);
    const password = decryptPassword(form.get('password') ?? '', session.state.salt);
    if (account?.locked)
      return this.loginPage(req, url, '该账号已被锁定，请联系管理员或30分钟后再试', username);
    if (!account || password !== account.password) return fail('您提供的用户名或者密码有误');
    if (!this.portal || service !== this.servicePortalLogin()) return fail('应用未注册');

    this.captchaRequired.delete(username);
    const ticket = this.portal.issueTicket(account);
    return redirect(`${service}?ticket=${encodeURIComponent(ticket)}`, {
      'Set-Cookie': `CASTGC=TGT-${randomToken(12)}-cas; Path=/authserver; HttpOnly`,
    });
  }
}

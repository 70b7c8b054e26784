/*
 * Signs portal users in by ticket and hands them a link into the graduate system. issueTicket
 * stores an account under a fresh ticket, /login trades that ticket for a session cookie, and
 * later requests find the account through the cookie. The graduate side is attached after
 * construction with connectGraduate; until then the service list stays empty.
 */
import { type GradAccount } from '../data/graduate';
import { escapeHtml as e, html, json, parseCookies, randomToken, redirect, SessionStore } from '../http-kit';
import type { Handler } from '../system-server';
import type { TicketIssuer } from '../auth/server';

/** Lets a portal user into the graduate system with a one-time token. */
export interface ServiceGrantor {
  grantServiceUrl(account: GradAccount): string;
}

/** The online service portal ("网上办事服务大厅"). */
export class PortalSystem implements TicketIssuer {
  readonly sessions: SessionStore<GradAccount>;
  private readonly tickets = new Map<string, GradAccount>();
  private graduate: ServiceGrantor | null = null;

  /**
   * authLoginUrl is a function called at each redirect, so the address need not be known when the
   * portal is built.
   */
  constructor(
    private readonly graduateServiceId: string,
    private readonly authLoginUrl: () => string,
    sessionIdleMs: number,
  ) {
    this.sessions = new SessionStore(sessionIdleMs);
  }

  connectGraduate(graduate: ServiceGrantor): void {
    this.graduate = graduate;
  }

  issueTicket(account: GradAccount): string {
    const ticket = `ST-${randomToken(10)}-cas`;
    this.tickets.set(ticket, account);
    return ticket;
  }

  readonly handle: Handler = async (req, url) => {
    const account = this.sessions.get(parseCookies(req).get('MOD_AUTH_CAS'));
    switch (url.pathname) {
      case '/login': {
        const ticket = url.searchParams.get('ticket') ?? '';
        const owner = this.tickets.get(ticket);
        // Deleting before the check makes a ticket good for one login: repeating the same /login
        // URL finds no owner and leads back to the sign-in page.
        this.tickets.delete(ticket);
        if (!owner) return redirect(this.authLoginUrl());
        const id = this.sessions.create(owner);
        return redirect('/index.html', { 'Set-Cookie': `MOD_AUTH_CAS=${id}; Path=/; HttpOnly` });
      }
      case '/':
      case '/index.html':
        if (!account) return redirect(this.authLoginUrl());
        return html(`<!DOCTYPE html><html><head><meta charset="utf-8"><title>网上办事服务大厅</title></head>
<body><header>青岚大学网上办事服务大厅</header><p>欢迎您，${e(account.name)}</p></body></html>`);
      case '/serviceShow': {
        // A missing session or another serviceId still answers code 0, with an empty grantData,
        // and no grant is requested.
        const granted =
          account && this.graduate && url.searchParams.get('serviceId') === this.graduateServiceId
            ? [
                {
                  serviceId: this.graduateServiceId,
                  serviceName: '研究生管理系统',
                  serviceUrl: this.graduate.grantServiceUrl(account),
                },
              ]
            : [];
        return json({ code: '0', message: 'success', data: { grantData: granted } });
      }
      default:
        return null;
    }
  };
}

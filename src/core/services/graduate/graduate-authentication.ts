import { readRefusal, refusalText } from '../sign-in-refusal';
import {
  CaptchaRequiredError,
  clientMessages,
  CredentialsRejectedError,
  UnreadablePageError,
} from '../errors';
import { parseHtmlDocument } from '../html';
import type { KobalSession } from '../kobal-session';
import {
  bodyText,
  buildHeaders,
  checkStatus,
  graduateHeaders,
  type PortalHttp,
  undergraduateHeaders,
} from '../portal-http';
import { joinUrl } from '../url';
import {
  _findGraduateMenuAbsoluteUrl,
  readCaptchaNeed,
  readPortalWelcomeName,
  readServiceUrl,
  readSignInForm,
} from './graduate-sign-in-pages';
import { _encryptGraduatePassword } from './password-cipher';

/** The pending graduate sign-in: prepared from the sign-in page, completed by `login`. */
interface GraduateAuthContext {
  readonly username: string;
  readonly session: KobalSession;
  readonly execution: string;
  readonly salt: string;
  /** The page's own login ticket (older pages), '' where it has none. */
  readonly lt: string;
  readonly captchaImage: Uint8Array | null;
}

/** The portal's grant and the graduate system's pages take the ordinary browser headers. */
export function graduatePageHeaders(referer: string): Map<string, string> {
  return buildHeaders(undergraduateHeaders, referer);
}

/** Where the graduate system's menu says its pages are. */
export interface GraduateMenu {
  readonly scheduleUrl: string;
  readonly scoresUrl: string | null;
}

/** Redirects after the sign-in post, and on entering the graduate system from the portal. */
const signInHandOverHops = 6;
const serviceEntryHops = 8;

/**
 * The graduate road's way in: the unified-authentication sign-in (its page, the captcha, the
 * AES-encrypted password), then the service portal's grant into the graduate system and its
 * menu. Holds the pending sign-in between the captcha check and the post.
 */
export class GraduateAuthentication {
  private pending: GraduateAuthContext | null = null;

  constructor(private readonly http: PortalHttp) {}

  get pendingCaptchaImage(): Uint8Array | null {
    return this.pending?.captchaImage ?? null;
  }

  get pendingSession(): KobalSession | null {
    return this.pending?.session ?? null;
  }

  /** The unified-authentication sign-in page, which hands on to the service portal. */
  get signInUrl(): string {
    const road = this.http.graduateRoad;
    const service = joinUrl(road.servicePortalBaseUrl, 'login');
    return `${joinUrl(road.authServerBaseUrl, 'authserver/login')}?service=${encodeURIComponent(service)}`;
  }

  /** Headers of the authentication server's pages and of the hand-overs. */
  headers(referer?: string): Map<string, string> {
    return buildHeaders(graduateHeaders, referer);
  }

  clearPending(): void {
    this.pending?.session.close();
    this.pending = null;
  }

  /** Reads a fresh sign-in page into a new pending context, with a captcha picture when needed. */
  async prepare(
    username: string,
    requireCaptcha: boolean,
    signal: AbortSignal | undefined,
  ): Promise<GraduateAuthContext> {
    this.clearPending();
    const session = this.http.newSession();
    try {
      const readPage = async () => {
        const page = await session.get(this.signInUrl, this.headers(), true, signal);
        checkStatus(page);
        return bodyText(page);
      };
      let text = await readPage();
      if (!text.includes('execution') || !/pwd(?:Default)?EncryptSalt/.test(text)) text = await readPage();
      const form = readSignInForm(parseHtmlDocument(text));
      if (!form) throw new UnreadablePageError(clientMessages.graduatePageUnreadable);
      const needsCaptcha = requireCaptcha || (await this.needsCaptcha(session, username, signal));
      const captchaImage = needsCaptcha ? await this.fetchCaptchaImage(session, signal) : null;
      const context: GraduateAuthContext = { username, session, ...form, captchaImage };
      this.pending = context;
      return context;
    } catch (error) {
      session.close();
      throw error;
    }
  }

  private authUrl(pathAndQuery: string): string {
    return joinUrl(this.http.graduateRoad.authServerBaseUrl, pathAndQuery);
  }

  private async needsCaptcha(
    session: KobalSession,
    username: string,
    signal: AbortSignal | undefined,
  ): Promise<boolean> {
    const url = this.authUrl(
      `authserver/checkNeedCaptcha.htl?username=${encodeURIComponent(username)}&_=${this.http.clock.now().getTime()}`,
    );
    const answer = await session.get(url, this.headers(this.signInUrl), true, signal);
    checkStatus(answer);
    return readCaptchaNeed(bodyText(answer));
  }

  private async fetchCaptchaImage(
    session: KobalSession,
    signal: AbortSignal | undefined,
  ): Promise<Uint8Array> {
    const url = this.authUrl(`authserver/getCaptcha.htl?${this.http.clock.now().getTime()}`);
    const picture = await session.get(url, this.headers(this.signInUrl), true, signal);
    checkStatus(picture);
    return picture.bodyBytes;
  }

  /**
   * Posts the sign-in form and returns its session once accepted, with the name the portal
   * greets the student by. A refused post reads a fresh sign-in page first, so that a captcha
   * asked for now comes with the error.
   */
  async submit(
    captcha: string,
    password: string,
    username: string,
    signal?: AbortSignal,
  ): Promise<{ readonly session: KobalSession; readonly studentName: string | null }> {
    const pending = this.pending;
    const context =
      pending && pending.username === username ? pending : await this.prepare(username, false, signal);
    if (context.captchaImage && !captcha) {
      throw new CaptchaRequiredError(clientMessages.graduateCaptchaNeeded, context.captchaImage);
    }
    const fields = new Map([
      ['username', username],
      ['password', await _encryptGraduatePassword(password, context.salt)],
      ['execution', context.execution],
      ['_eventId', 'submit'],
      ['captcha', captcha],
      ['lt', context.lt],
      ['cllt', 'userNameLogin'],
      ['dllt', 'generalLogin'],
    ]);
    const response = await context.session.postForm(
      this.signInUrl,
      fields,
      this.headers(this.signInUrl),
      { handOverHops: signInHandOverHops },
      signal,
    );
    checkStatus(response);
    if (!response.redirected && !bodyText(response).includes('网上办事服务大厅')) {
      // What the page said of the refusal: locked, too many attempts, the password, the captcha.
      const refusal = readRefusal(bodyText(response));
      const said = refusal ? refusalText(refusal) : clientMessages.graduateLoginFailed;
      // A fresh page (and picture) for the next try; its own failure is the one reported.
      const next = await this.prepare(username, false, signal);
      if (next.captchaImage) {
        // The captcha that comes with a wrong password says why it came.
        const why = refusal?.kind === 'wrongPassword' ? `${said}，请输入验证码后重试` : said;
        throw new CaptchaRequiredError(why, next.captchaImage);
      }
      throw new CredentialsRejectedError(said);
    }
    if (this.pending === context) this.pending = null;
    return { session: context.session, studentName: readPortalWelcomeName(bodyText(response)) };
  }

  /** Asks the portal for the graduate system's entry, enters it and reads the menu's page URLs. */
  async enterGraduateSystem(
    session: KobalSession,
    username: string,
    signal: AbortSignal | undefined,
  ): Promise<GraduateMenu> {
    const { random } = this.http;
    const road = this.http.graduateRoad;
    const grantUrl = `${joinUrl(road.servicePortalBaseUrl, 'serviceShow')}?isMobile=0&serviceId=${encodeURIComponent(road.serviceId)}&_t=${String(random())}`;
    const grant = await session.get(grantUrl, graduatePageHeaders(this.signInUrl), true, signal);
    checkStatus(grant);
    const serviceUrl = readServiceUrl(bodyText(grant));
    if (!serviceUrl) throw new UnreadablePageError(clientMessages.graduateGrantFailed);
    // The grant names where to enter: it must be one of the configured systems.
    if (!URL.canParse(serviceUrl, grantUrl) || !this.http.isUniversityAddress(new URL(serviceUrl, grantUrl)))
      throw new UnreadablePageError(clientMessages.graduatePortalReplyMalformed);
    const entered = await session.get(
      new URL(serviceUrl, grantUrl).toString(),
      this.headers(this.signInUrl),
      { handOverHops: serviceEntryHops },
      signal,
    );
    const menuUrl = `${joinUrl(road.graduateSystemBaseUrl, 'Gstudent/leftmenu.aspx')}?UID=${encodeURIComponent(username)}`;
    checkStatus(entered);
    const menu = await session.get(menuUrl, graduatePageHeaders(entered.url), true, signal);
    checkStatus(menu);
    const menuText = bodyText(menu);
    const scheduleUrl = _findGraduateMenuAbsoluteUrl(
      menuText,
      '学期课表信息查询',
      road.graduateSystemBaseUrl,
    );
    if (!scheduleUrl) throw new UnreadablePageError(clientMessages.graduateMenuMissing);
    return {
      scheduleUrl,
      scoresUrl: _findGraduateMenuAbsoluteUrl(menuText, '课程成绩信息查询', road.graduateSystemBaseUrl),
    };
  }
}

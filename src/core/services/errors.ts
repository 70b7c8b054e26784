import type { RelayRefusalCode } from './relay-envelope';
/**
 * The client's failures, typed so that the store decides from the kind of failure, never from
 * the wording. Each carries the sentence the user sees.
 */

/** The user-facing texts of the academic-system client. */
export const clientMessages = {
  notSignedIn: '当前未登录，请重新登录',
  sessionExpired: '会话已失效，请重新登录',
  wrongPassword: '密码错误',
  captchaUnsupported: '当前登录需要验证码，暂不支持',
  graduateNoFreeClassrooms: '研究生暂不支持空闲教室查询',
  semesterMissing: '当前学期信息缺失，请先同步课表',
  serverError: '教务系统暂时无法访问',
  unreadablePage: '教务系统返回了无法识别的页面',
  pageTooLarge: '教务系统返回的页面过大，无法读取',
  graduatePageUnreadable: '研究生登录页解析失败',
  graduateCaptchaNeeded: '研究生登录需要验证码',
  graduateLoginFailed: '登录失败，请检查账号、密码或验证码',
  graduateGrantFailed: '研究生服务授权失败',
  graduatePortalReplyMalformed: '服务大厅返回的数据格式不正确',
  graduateMenuMissing: '未找到研究生课表入口',
  graduateSessionExpired: '研究生会话已失效，请重新登录',
  graduateScheduleUninitialized: '研究生课表入口未初始化',
  tooManyRedirects: '重定向次数过多',
  requestTimedOut: '网络请求超时',
  networkFailed: '网络连接失败',
  signInSuperseded: '登录已被新的操作取代',
  noGraduateRoad: '本校暂不支持研究生登录',
  noUndergraduateRoad: '本校暂不支持本科生登录',
} as const;

/** What the browser build's road through the app's relay says when that road fails. */
export const relayMessages = {
  offline: '网络连接失败',
  /** What answered was not the relay: a network's sign-in page, a proxy's error page, nothing. */
  notTheRelay: '网络连接失败：当前网络可能需要先登录（如校园网认证页面）',
  /** A proxy or gateway in front of the relay said it cannot serve now. */
  unavailable: '服务暂时不可用',
  /** The relay's refusals, by the code it answers with. */
  refusals: {
    'bad-request': '栖格服务无法处理这次请求，请更新应用后再试',
    'host-refused': '栖格服务拒绝了来自此地址的请求',
    'cross-origin': '栖格服务拒绝了来自其他网页的请求',
    'destination-refused': '栖格服务不转发到该地址',
    'too-large': '数据过大，栖格服务未能转发',
    'upstream-timeout': '网络请求超时',
    'upstream-unreachable': '网络连接失败',
    busy: '服务暂时不可用',
    'relay-failure': '栖格服务出错，请稍后再试',
  } satisfies Readonly<Record<RelayRefusalCode, string>>,
  unknownRefusal: (status: number) => `网络请求失败 (${status})`,
} as const;

/** Base of every failure the client raises on purpose. */
export class AcademicClientError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** Nobody is signed in, or the school no longer knows the session: sign in again. */
export class SessionExpiredError extends AcademicClientError {}

/** The school refused the account, the password or the captcha. */
export class CredentialsRejectedError extends AcademicClientError {}

/**
 * The sign-in needs a captcha answer: none was given, or the school refused the attempt and now
 * asks for one. Carries the picture to show.
 */
export class CaptchaRequiredError extends CredentialsRejectedError {
  constructor(
    message: string,
    readonly captchaImage: Uint8Array,
  ) {
    super(message);
  }
}

/** The run this request belonged to was overtaken (a newer sign-in, a sign-out): drop it. */
export class SupersededError extends AcademicClientError {
  constructor() {
    super(clientMessages.signInSuperseded);
  }
}

/** The school answered with an error status or refused the request in a way it cannot go on. */
export class SystemUnavailableError extends AcademicClientError {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

/** The school answered with something that is not the page it should be. */
export class UnreadablePageError extends AcademicClientError {
  /** The page as it came, when there is one, for an anonymised report (never logged). */
  readonly page: string | null;

  constructor(message: string, options?: { cause?: unknown; page?: string }) {
    super(message, options);
    this.page = options?.page ?? null;
  }
}

/** The request never got an answer: no network, a dropped connection, a transport failure. */
export class NetworkError extends AcademicClientError {}

/** The request passed its deadline without an answer. */
export class RequestTimeoutError extends NetworkError {
  constructor() {
    super(clientMessages.requestTimedOut);
  }
}

/**
 * Whether a failure may pass by itself (network, deadline, an error status, an unreadable
 * page): the student then stays signed in with the cache. Rejected credentials and a lost
 * session do not pass.
 */
export function isPassingFailure(error: unknown): boolean {
  return !(error instanceof CredentialsRejectedError || error instanceof SessionExpiredError);
}

/** A short reason for a one-line notice: the kind of failure, not the platform's wording. */
export function failureReason(error: unknown): string {
  if (error instanceof RequestTimeoutError) return clientMessages.requestTimedOut;
  if (error instanceof NetworkError) return clientMessages.networkFailed;
  return errorText(error);
}

/** The user-facing text of any error, without a leading "Exception: ". */
export function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.startsWith('Exception: ') ? message.slice('Exception: '.length) : message;
}

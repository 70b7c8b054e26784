import { parseHtmlDocument, queryOne, textOf } from './html';
import { trimText } from './text';

/** Why a school refused a sign-in, as its page says it. */
export type RefusalKind = 'locked' | 'tooManyAttempts' | 'wrongCaptcha' | 'captchaNeeded' | 'wrongPassword';

export interface Refusal {
  readonly kind: RefusalKind;
  /** The school's own sentence, when the page has one that names the reason. */
  readonly schoolText: string | null;
}

/** Where sign-in pages put their message: the unified authentication's tip, the old system's red line. */
const messageSelectors = [
  '#showErrorTip',
  '#msg',
  '#errorMsg',
  '.auth_error',
  '#showMsg',
  'font[color="red"]',
];

/** The reasons by the words pages use, the most telling first (a locked page often names the attempts too). */
const reasons: readonly (readonly [RefusalKind, RegExp])[] = [
  ['locked', /锁定|冻结/],
  ['tooManyAttempts', /次数过多|次数超过|过于频繁|多次输入错误/],
  ['wrongCaptcha', /(?:验证码|动态码|校验码)(?:错误|有误|不正确|无效|已失效)/],
  // A page that asks for a captcha after a wrong password names the password first.
  ['wrongPassword', /密码(?:错误|有误|不正确)|用户名或者?密码(?:错误|有误|不正确)/],
  ['captchaNeeded', /验证码/],
];

const fallbackTexts: Readonly<Record<RefusalKind, string>> = {
  locked: '账号已被锁定，请稍后再试或联系学校',
  tooManyAttempts: '密码错误次数过多，请稍后再试',
  wrongCaptcha: '验证码错误',
  captchaNeeded: '当前登录需要验证码',
  wrongPassword: '密码错误',
};

/** The school's message on a sign-in page that came back, and what it says; null when it says none of these. */
export function readRefusal(pageText: string): Refusal | null {
  let message = '';
  try {
    const page = parseHtmlDocument(pageText);
    for (const selector of messageSelectors) {
      const element = queryOne(page, selector);
      const text = element ? trimText(textOf(element)) : '';
      if (text) {
        message = text;
        break;
      }
    }
  } catch {
    // A page too large or broken to read still has its words searched below.
  }
  // The page's message decides when it has one; a page without one, by its words as a whole
  // (with no sentence to quote).
  const said = message || pageText;
  for (const [kind, words] of reasons) {
    if (words.test(said)) return { kind, schoolText: message && message.length <= 80 ? message : null };
  }
  return null;
}

/** What the student reads: the school's sentence when it has one, else ours for the reason. */
export function refusalText(refusal: Refusal): string {
  return refusal.schoolText ?? fallbackTexts[refusal.kind];
}

import { clientMessages, UnreadablePageError } from '../errors';
import {
  attribute,
  guardPageSize,
  type HtmlNode,
  ownTexts,
  parseHtmlDocument,
  queryAll,
  queryOne,
  textOf,
} from '../html';
import { _normalizeWhitespace, trimText } from '../text';
import { isOnOrigin, joinUrl } from '../url';

/**
 * The pages around the graduate system's sign-in: the unified-authentication form, its captcha
 * check, the portal's grant and the system's menu script.
 */

/**
 * The bodies of `var nodesN = [ … ];` in the menu script, each up to the first "];" after it.
 * One pass: an opening without any "];" after it ends the search instead of rescanning the rest
 * of the page for every later opening.
 */
function* menuArrays(pageText: string): Generator<string> {
  const opening = /var\s+nodes\d+\s*=\s*\[/g;
  for (let found = opening.exec(pageText); found; found = opening.exec(pageText)) {
    const start = found.index + found[0].length;
    const end = pageText.indexOf('];', start);
    if (end < 0) return;
    yield pageText.slice(start, end);
    opening.lastIndex = end + 2;
  }
}

/** The menu entry's address from the menu script, resolved under the system's /Gstudent/. */
export function _findGraduateMenuAbsoluteUrl(
  pageText: string,
  menuName: string,
  graduateSystemBaseUrl: string,
): string | null {
  guardPageSize(pageText);
  const base = joinUrl(graduateSystemBaseUrl, 'Gstudent/');
  for (const body of menuArrays(pageText)) {
    for (const entry of body.matchAll(/\{([^{}]*)\}/g)) {
      const group = entry[1] ?? '';
      const name = /name:\s*'([^']*)'/.exec(group);
      if (!name) continue;
      const url = /url:\s*'([^']*)'/.exec(group.slice(name.index + name[0].length));
      if (!url || trimText(name[1] ?? '') !== menuName) continue;
      const address = trimText(url[1] ?? '');
      if (!address) return null;
      // An entry is a page of the graduate system's origin (or its https form); anything else
      // (another host or port, javascript:) makes the menu unreadable.
      const resolved = URL.canParse(address, base) ? new URL(address, base) : null;
      if (!resolved || !isOnOrigin(resolved, new Set([new URL(base).origin])))
        throw new UnreadablePageError(clientMessages.unreadablePage);
      return resolved.toString();
    }
  }
  return null;
}

/** The hidden fields of the unified-authentication sign-in page; null when either is missing. */
export function readSignInForm(page: HtmlNode): { execution: string; salt: string; lt: string } | null {
  const executionInput = queryOne(page, 'input[name="execution"]');
  // Older pages name the password form's salt pwdDefaultEncryptSalt; the SMS form's salt
  // (dynamicPwdEncryptSalt) is never the one.
  const saltInput = queryOne(page, '#pwdEncryptSalt') ?? queryOne(page, '#pwdDefaultEncryptSalt');
  const execution = trimText((executionInput && attribute(executionInput, 'value')) ?? '');
  const salt = trimText((saltInput && attribute(saltInput, 'value')) ?? '') || scriptSalt(page);
  // Older pages carry a login ticket of their own (LT-…), which must go back with the form.
  const ltInput = queryOne(page, 'input[name="lt"]');
  const lt = trimText((ltInput && attribute(ltInput, 'value')) ?? '');
  return execution && salt ? { execution, salt, lt } : null;
}

/** The salt an older page sets only in its script: `var pwdDefaultEncryptSalt = "…";`. */
function scriptSalt(page: HtmlNode): string {
  for (const script of queryAll(page, 'script')) {
    const match = /\bpwd(?:Default)?EncryptSalt\s*=\s*(["'])([^"'\\\s]{1,64})\1/.exec(textOf(script));
    if (match?.[2]) return match[2];
  }
  return '';
}

/**
 * The student's name as the service portal greets them (「欢迎您，沈清和」), or null: the graduate
 * system's pages name nobody, and a page that cannot be read costs only the name.
 */
export function readPortalWelcomeName(text: string): string | null {
  let page: HtmlNode;
  try {
    page = parseHtmlDocument(text);
  } catch {
    return null;
  }
  for (const element of queryAll(page, 'body, body *')) {
    if (!ownTexts(element).some((own) => own.includes('欢迎'))) continue;
    // The greeting with what its element holds, scripts left out: a name a script writes in is
    // not on the page we read.
    let shown = textOf(element);
    for (const script of queryAll(element, 'script')) shown = shown.replace(textOf(script), ' ');
    // The mark after 欢迎 is what tells a greeting from 「欢迎访问…」.
    const match =
      /欢迎您?\s*[，,：:]\s*([\p{Script=Han}·]{2,16}|[A-Za-z][A-Za-z .'-]{0,38}[A-Za-z])(?![A-Za-z])/u.exec(
        _normalizeWhitespace(shown),
      );
    const name = match?.[1]?.replace(/(同学|老师)$/u, '').trim() ?? '';
    if (name.length >= 2) return name;
  }
  return null;
}

/** The captcha check's answer: only a JSON object with "isNeed": true means yes. */
export function readCaptchaNeed(text: string): boolean {
  try {
    const answer: unknown = JSON.parse(text);
    return typeof answer === 'object' && answer !== null && (answer as { isNeed?: unknown }).isNeed === true;
  } catch {
    return false;
  }
}

/** The portal's grant: data.grantData[0].serviceUrl; "" when the grant is empty. */
export function readServiceUrl(text: string): string {
  const reply: unknown = JSON.parse(text);
  const malformed = () => new UnreadablePageError(clientMessages.graduatePortalReplyMalformed);
  const present = (value: unknown) => value !== undefined && value !== null;
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  if (!isRecord(reply)) throw malformed();
  const data = reply['data'];
  if (present(data) && !isRecord(data)) throw malformed();
  const grants = isRecord(data) ? data['grantData'] : undefined;
  if (present(grants) && !Array.isArray(grants)) throw malformed();
  const first: unknown = Array.isArray(grants) ? grants[0] : undefined;
  if (first === undefined) return '';
  if (!isRecord(first)) throw malformed();
  const serviceUrl = first['serviceUrl'];
  if (!present(serviceUrl)) return '';
  return typeof serviceUrl === 'string' ? serviceUrl : JSON.stringify(serviceUrl);
}

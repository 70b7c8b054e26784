/*
 * Runs small sign-in pages through `readRefusal`, then passes its result to `refusalText`,
 * checking both the reason found and the sentence shown.
 */
import { describe, expect, it } from 'vitest';
import { readRefusal, refusalText } from './sign-in-refusal';

/**
 * The placeholder holds 验证码, so searching the whole page instead of the tip would turn the last
 * row's null into `captchaNeeded`.
 */
const tip = (text: string) =>
  `<form><span id="showErrorTip" class="form-error">${text}</span><input name="captcha" placeholder="验证码"></form>`;
/**
 * No id or class here, so only the last selector, `font[color="red"]`, finds the message.
 */
const red = (text: string) => `<div>请输入验证码</div><font color="red">${text}</font>`;

describe('what a refused sign-in says', () => {
  it.each<[string, string, string | null, string | null]>([
    ['a locked account', tip('该账号已被锁定'), 'locked', '该账号已被锁定'],
    [
      'locked after too many attempts',
      red('密码错误次数过多，账号已被冻结'),
      'locked',
      '密码错误次数过多，账号已被冻结',
    ],
    [
      'too many attempts',
      tip('密码输入错误次数过多，请稍后再试'),
      'tooManyAttempts',
      '密码输入错误次数过多，请稍后再试',
    ],
    ['a wrong captcha', tip('图形动态码错误'), 'wrongCaptcha', '图形动态码错误'],
    [
      'a wrong password on a page with a captcha field',
      tip('您提供的用户名或者密码有误'),
      'wrongPassword',
      '您提供的用户名或者密码有误',
    ],
    ['a captcha asked for', red('请输入验证码后再登录'), 'captchaNeeded', '请输入验证码后再登录'],
    // No message element: the page's words decide, and there is no sentence to quote.
    ['a bare page saying locked', '<p>账户已锁定</p>', 'locked', '账号已被锁定，请稍后再试或联系学校'],
    ['a page that says nothing of it', tip('该帐号不存在或已停用'), null, null],
  ])('%s', (_label, page, kind, text) => {
    const refusal = readRefusal(page);
    // Optional chaining gives undefined for a null refusal, which `toBe` would not accept as null.
    expect(refusal?.kind ?? null).toBe(kind);
    expect(refusal ? refusalText(refusal) : null).toBe(text);
  });
});

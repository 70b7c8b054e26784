import { escapeHtml as e } from '../http-kit';

export function authLoginPage(options: {
  action: string;
  salt: string;
  execution: string;
  /** The older page's login ticket ('' on the newer page). */
  lt: string;
  message: string;
  showCaptcha: boolean;
  username: string;
  /**
   * The older page: the password form's salt set only in a script (pwdDefaultEncryptSalt), the
   * SMS form's salt in an element beside it, and a login ticket (lt) of its own.
   */
  older?: boolean;
}): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<title>统一身份认证平台</title>
<script src="/authserver/tenant/static/js/encrypt.js"></script>
</head>
<body>
<div class="auth_login_content">
<h2>青岚大学统一身份认证</h2>
<div class="auth_tab_content">用户登录</div>
<form id="pwdFromId" action="${e(options.action)}" method="post">
  <input id="username" name="username" type="text" placeholder="用户名" value="${e(options.username)}">
  <input id="password" type="password" placeholder="密码" autocomplete="off">
  <div id="captchaDiv" style="display:${options.showCaptcha ? 'block' : 'none'}">
    <input id="captcha" name="captcha" type="text" placeholder="验证码">
    <img id="captchaImg" src="/authserver/getCaptcha.htl" alt="">
  </div>
  <span id="showErrorTip" class="form-error">${e(options.message)}</span>
  <input type="hidden" id="_eventId" name="_eventId" value="submit">
  <input type="hidden" id="cllt" name="cllt" value="userNameLogin">
  <input type="hidden" id="dllt" name="dllt" value="generalLogin">
  <input type="hidden" id="lt" name="lt" value="${e(options.lt)}">
  ${
    options.older
      ? `<input type="hidden" id="dynamicPwdEncryptSalt" value="${e(options.salt.split('').reverse().join(''))}">
  <script>var pwdDefaultEncryptSalt = "${e(options.salt)}";</script>`
      : `<input type="hidden" id="pwdEncryptSalt" value="${e(options.salt)}">`
  }
  <input type="hidden" id="execution" name="execution" value="${e(options.execution)}">
  <a id="login_submit" class="auth_login_btn">登录</a>
</form>
</div>
</body>
</html>`;
}

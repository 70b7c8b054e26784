import { describe, expect, it } from 'vitest';
import { useCampus } from '../support/campus';
import { _encryptGraduatePassword } from '../../src/core/services/graduate/password-cipher';
import { decryptPassword } from '../../server/campus/auth/cipher';

const campus = useCampus({ testHooks: true });

/** A tiny cookie-keeping client over fetch that never follows redirects. */
class Browser {
  readonly cookies = new Map<string, string>();

  async request(url: string, init: { method?: string; form?: Record<string, string> } = {}) {
    const headers: Record<string, string> = {};
    if (this.cookies.size) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    let body: string | null = null;
    if (init.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(init.form).toString();
    }
    const response = await fetch(url, {
      method: init.method ?? (body ? 'POST' : 'GET'),
      headers,
      body,
      redirect: 'manual',
    });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair] = cookie.split(';');
      const index = pair?.indexOf('=') ?? -1;
      if (pair && index > 0) this.cookies.set(pair.slice(0, index), pair.slice(index + 1));
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = new TextDecoder().decode(bytes);
    return { status: response.status, location: response.headers.get('location'), text, bytes, response };
  }

  /** Follows redirects by hand, resolving relative locations. */
  async follow(url: string, init: { form?: Record<string, string> } = {}) {
    let reply = await this.request(url, init);
    let current = url;
    for (let hop = 0; hop < 10 && reply.location; hop += 1) {
      current = new URL(reply.location, current).toString();
      reply = await this.request(current);
    }
    return { ...reply, url: current };
  }
}

const ug = (path: string) => `${campus.urls.undergraduateBaseUrl}${path}`;

async function ugSignIn(browser: Browser, username = '2023010101', password = `${username}@Lotus`) {
  return browser.request(ug('xk/LoginToXk'), { form: { USERNAME: username, PASSWORD: password } });
}

describe('undergraduate system', () => {
  it('signs in with a 302, an empty body and a fresh JSESSIONID', async () => {
    const browser = new Browser();
    const reply = await ugSignIn(browser);
    expect(reply.status).toBe(302);
    expect(reply.text).toBe('');
    expect(browser.cookies.get('JSESSIONID')).toMatch(/^[0-9A-F]{32}$/);
    const page = await browser.request(ug('xskb/xskb_list.do?Ves632DSdyV=NEW_XSD_PYGL'));
    expect(page.text).toContain('Nsb_top_menu_nc');
    expect(page.text).toContain('id="kbtable"');
    expect(page.text).toContain('option value="2026-2027-1" selected="selected"');
  });

  it.each([
    ['a wrong password', '2023010101', 'nope', (t: string) => t.includes('密码错误')],
    [
      'an account that needs a captcha',
      '2023010199',
      '2023010199@Lotus',
      (t: string) => t.includes('验证码') && !t.includes('密码错误'),
    ],
    [
      'an unknown account',
      '1999',
      '1999@Lotus',
      (t: string) => !t.includes('验证码') && !t.includes('密码错误'),
    ],
  ])('refuses %s with a 200 page', async (_label, username, password, check) => {
    const browser = new Browser();
    const reply = await ugSignIn(browser, username, password);
    expect(reply.status).toBe(200);
    expect(check(reply.text)).toBe(true);
    expect(browser.cookies.has('JSESSIONID')).toBe(false);
  });

  it('asks to sign in again once the session expired, on every page', async () => {
    const browser = new Browser();
    await ugSignIn(browser);
    campus.control.expireAllSessions();
    for (const path of [
      'xskb/xskb_list.do?Ves632DSdyV=NEW_XSD_PYGL',
      'kscj/cjcx_list',
      'kscj/djkscj_list',
      'xsks/xsksap_list',
      'kbxx/jsjy_query2',
    ]) {
      expect((await browser.request(ug(path), { method: 'POST' })).text).toContain('请先登录系统');
    }
  });

  it('switches the timetable by semester and serves grades, CET, exams and free rooms', async () => {
    const browser = new Browser();
    await ugSignIn(browser);
    const older = await browser.request(ug('xskb/xskb_list.do?Ves632DSdyV=NEW_XSD_PYGL'), {
      form: { xnxq01id: '2025-2026-2' },
    });
    expect(older.text).toContain('option value="2025-2026-2" selected="selected"');
    expect(older.text).toContain('数据结构');
    expect((await browser.request(ug('kscj/cjcx_list'), { form: { xsfs: 'max' } })).text).toContain(
      '高等数学A（下）',
    );
    expect((await browser.request(ug('kscj/djkscj_list'))).text).toContain('CET6');
    const exams = await browser.request(ug('xsks/xsksap_list'), { form: { xnxqid: '2026-2027-1' } });
    expect(exams.text).toContain('2027-01-11 09:00~11:00');
    const rooms = await browser.request(ug('kbxx/jsjy_query2'), {
      form: { typewhere: 'jszq', xnxqh: '2026-2027-1', xqbh: '01', zc: '16', zc2: '16', xq: '1', xq2: '1' },
    });
    expect(rooms.text).toMatch(/<tr jsbh="I-101"><td><a[^>]*>I-101\(\d+\/\d+\)<\/a><\/td>/);
    expect(rooms.text).toContain('<th>第一大节</th>');
  });

  it('answers oversized and odd requests without falling over', async () => {
    const browser = new Browser();
    const big = await fetch(ug('xk/LoginToXk'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'USERNAME=' + 'x'.repeat(2 * 1024 * 1024),
    }).catch(() => null);
    expect(big === null || big.status === 413).toBe(true);
    expect((await browser.request(ug('xk/LoginToXk'), { method: 'PUT' })).status).toBe(200);
    expect((await browser.request(ug('nothing/here'))).text).toContain('请先登录系统');
    expect((await ugSignIn(browser)).status).toBe(302);
  });
});

describe('faults', () => {
  it('fails the next requests as told, then recovers', async () => {
    campus.control.failNext(1, 'status500');
    expect((await fetch(ug(''))).status).toBe(500);
    campus.control.failNext(1, 'drop');
    await expect(fetch(ug(''))).rejects.toThrow();
    campus.control.failNext(1, 'garbage');
    const garbage = new Uint8Array(await (await fetch(ug(''))).arrayBuffer());
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(garbage)).toThrow();
    expect((await fetch(ug(''))).status).toBe(200);
  });

  it('can be steered over HTTP when test hooks are on', async () => {
    const answer = await (
      await fetch(`${campus.urls.authServerBaseUrl}/__campus/captcha?username=S2023001&required=true`)
    ).json();
    expect(answer.ok).toBe(true);
    const check = await (
      await fetch(`${campus.urls.authServerBaseUrl}/authserver/checkNeedCaptcha.htl?username=S2023001&_=1`)
    ).json();
    expect(check).toEqual({ isNeed: true });
  });
});

describe('graduate road', () => {
  const signInUrl = () =>
    `${campus.urls.authServerBaseUrl}/authserver/login?service=${encodeURIComponent(`${campus.urls.servicePortalBaseUrl}/login`)}`;

  function readLoginPage(text: string) {
    return {
      execution: /name="execution" value="([^"]*)"/.exec(text)?.[1] ?? '',
      salt: /id="pwdEncryptSalt" value="([^"]*)"/.exec(text)?.[1] ?? '',
    };
  }

  async function postLogin(browser: Browser, username: string, password: string, captcha = '') {
    const page = await browser.request(signInUrl());
    const { execution, salt } = readLoginPage(page.text);
    return browser.request(signInUrl(), {
      form: {
        username,
        password: await _encryptGraduatePassword(password, salt),
        execution,
        _eventId: 'submit',
        captcha,
        lt: '',
        cllt: 'userNameLogin',
        dllt: 'generalLogin',
      },
    });
  }

  it('decrypts what the client encrypts, whatever the IV', async () => {
    const salt = 'rjBFAaHsNkKAhpoi';
    for (const password of ['Grad@2024', '  spaced  ', '密码Ünïcode']) {
      expect(decryptPassword(await _encryptGraduatePassword(password, salt), salt)).toBe(password);
    }
    expect(decryptPassword('not base64!', salt)).toBeNull();
    expect(decryptPassword(await _encryptGraduatePassword('x', salt), 'AAAAAAAAAAAAAAAA')).not.toBe('x');
  });

  it('gives each sign-in page a fresh 16-letter salt and execution', async () => {
    const browser = new Browser();
    const first = readLoginPage((await browser.request(signInUrl())).text);
    const second = readLoginPage((await browser.request(signInUrl())).text);
    expect(first.salt).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(second.salt).not.toBe(first.salt);
    expect(second.execution).not.toBe(first.execution);
    expect(browser.cookies.has('JSESSIONID')).toBe(true);
  });

  it('signs in, enters the portal and the graduate system, and switches the semester by postback', async () => {
    const browser = new Browser();
    const posted = await postLogin(browser, 'S2023001', 'Grad@2024');
    expect(posted.status).toBe(302);
    expect(posted.location).toMatch(new RegExp(`^${campus.urls.servicePortalBaseUrl}/login\\?ticket=ST-`));
    const home = await browser.follow(posted.location ?? '');
    expect(home.text).toContain('网上办事服务大厅');

    const grant = (
      await browser.request(
        `${campus.urls.servicePortalBaseUrl}/serviceShow?isMobile=0&serviceId=202503170922531698&_t=0.5`,
      )
    ).text;
    const serviceUrl: string = JSON.parse(grant).data.grantData[0].serviceUrl;
    let reply = await browser.request(serviceUrl);
    let hops = 0;
    let current = serviceUrl;
    while (reply.location && hops < 8) {
      current = new URL(reply.location, current).toString();
      reply = await browser.request(current);
      hops += 1;
    }
    expect(hops).toBeGreaterThanOrEqual(2);
    expect(browser.cookies.has('ASP.NET_SessionId')).toBe(true);

    const menu = await browser.request(
      `${campus.urls.graduateSystemBaseUrl}/Gstudent/leftmenu.aspx?UID=S2023001`,
    );
    const url = /name:'学期课表信息查询', url:'([^']+)'/.exec(menu.text)?.[1] ?? '';
    expect(url).toMatch(/^Course\//);
    const tablePage = await browser.request(`${campus.urls.graduateSystemBaseUrl}/Gstudent/${url}`);
    expect(tablePage.text).toContain('id="ctl00_contentParent_dgData"');
    expect(tablePage.text).toContain('<option selected="selected" value="20261">');
    const field = (name: string) =>
      new RegExp(`id="${name}" value="([^"]*)"`).exec(tablePage.text)?.[1] ?? '';
    const postback = {
      __EVENTTARGET: 'ctl00$contentParent$drpXq',
      __EVENTARGUMENT: '',
      __LASTFOCUS: '',
      __VIEWSTATE: field('__VIEWSTATE'),
      __VIEWSTATEGENERATOR: field('__VIEWSTATEGENERATOR'),
      __EVENTVALIDATION: field('__EVENTVALIDATION'),
      __VIEWSTATEENCRYPTED: '',
      ctl00$contentParent$drpXq: '20252',
    };
    const switched = await browser.request(`${campus.urls.graduateSystemBaseUrl}/Gstudent/${url}`, {
      form: postback,
    });
    expect(switched.text).toContain('<option selected="selected" value="20252">');
    expect(switched.text).toContain('矩阵论');
    const stale = await browser.request(`${campus.urls.graduateSystemBaseUrl}/Gstudent/${url}`, {
      form: postback,
    });
    expect(stale.status).toBe(500);

    campus.control.expireAllSessions();
    const expired = await browser.follow(`${campus.urls.graduateSystemBaseUrl}/Gstudent/${url}`);
    expect(expired.text).toContain('统一身份认证');
  });

  it('asks for a captcha after a failed attempt, and checks it', async () => {
    const browser = new Browser();
    const wrong = await postLogin(browser, 'S2023001', 'wrong');
    expect(wrong.status).toBe(200);
    expect(wrong.text).toContain('您提供的用户名或者密码有误');
    const check = (
      await browser.request(
        `${campus.urls.authServerBaseUrl}/authserver/checkNeedCaptcha.htl?username=S2023001&_=1`,
      )
    ).text;
    expect(JSON.parse(check)).toEqual({ isNeed: true });

    expect((await postLogin(browser, 'S2023001', 'Grad@2024', 'ZZZZ')).status).toBe(200);

    const page = await browser.request(signInUrl());
    const { execution, salt } = readLoginPage(page.text);
    const picture = await browser.request(
      `${campus.urls.authServerBaseUrl}/authserver/getCaptcha.htl?${Date.now()}`,
    );
    expect(picture.response.headers.get('content-type')).toBe('image/png');
    expect([...picture.bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const code = campus.control.currentCaptchaCode() ?? '';
    const ok = await browser.request(signInUrl(), {
      form: {
        username: 'S2023001',
        password: await _encryptGraduatePassword('Grad@2024', salt),
        execution,
        _eventId: 'submit',
        captcha: code.toLowerCase(),
        lt: '',
        cllt: 'userNameLogin',
        dllt: 'generalLogin',
      },
    });
    expect(ok.status).toBe(302);
  });

  it('refuses a stale execution with a fresh page', async () => {
    const browser = new Browser();
    await browser.request(signInUrl());
    const reply = await browser.request(signInUrl(), {
      form: { username: 'S2023001', password: 'x', execution: 'stale' },
    });
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('pwdEncryptSalt');
  });

  it('grants nothing to a visitor of the portal who is not signed in', async () => {
    const reply = await fetch(
      `${campus.urls.servicePortalBaseUrl}/serviceShow?isMobile=0&serviceId=202503170922531698&_t=0.1`,
    );
    expect(await reply.json()).toEqual({ code: '0', message: 'success', data: { grantData: [] } });
  });
});

describe('update server', () => {
  it('serves the manifest, streams the package and the pictures', async () => {
    const base = campus.urls.updateServerBaseUrl;
    expect(await (await fetch(`${base}/KOBALSchedule/package_info.json`)).json()).toMatchObject({
      version: 'v1.1.3',
    });
    const apk = await fetch(`${base}/KOBALSchedule/releases/download/v1.1.3/app-release.apk`);
    const bytes = new Uint8Array(await apk.arrayBuffer());
    expect(bytes.length).toBe(3 * 1024 * 1024);
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    expect((await fetch(`${base}/KOBALSchedule/releases/download/v9.9.9/app-release.apk`)).status).toBe(404);
    for (const name of ['Calendar.jpg', 'CampusMap.jpg', 'CampusMap2.jpg']) {
      const picture = new Uint8Array(await (await fetch(`${base}/KOBALSchedule/imgs/${name}`)).arrayBuffer());
      expect([...picture.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
  });
});

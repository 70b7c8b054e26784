/**
 * The common links. The university's own sites are build-time settings (VITE_LINK_*): 青岚大学
 * has no address this build could know, so the defaults are placeholders under the reserved
 * .example domain. The national examination and learning sites are their public addresses.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_LINK_${name}`];
  return value && value.trim() ? value.trim() : fallback;
}

export interface CommonLink {
  readonly title: string;
  readonly url: string;
}

export const commonLinks: readonly CommonLink[] = [
  { title: '青岚大学/官网', url: setting('HOME', 'https://www.qinglan.example/') },
  { title: '青岚大学/统一身份认证平台', url: setting('EHALL', 'https://ehall.qinglan.example/') },
  { title: '青岚大学/研究生院', url: setting('GRADUATE', 'https://yjsy.qinglan.example/') },
  { title: '青岚大学/教务处', url: setting('ACADEMIC', 'https://jwc.qinglan.example/') },
  { title: '青岚大学/图书馆', url: setting('LIBRARY', 'https://lib.qinglan.example/') },
  { title: '青岚大学/WebVPN', url: setting('WEBVPN', 'https://webvpn.qinglan.example/') },
  { title: '青岚大学/学校邮箱', url: setting('MAIL', 'https://mail.qinglan.example/') },
  { title: '青岚大学/缴费平台', url: setting('PAYMENT', 'https://pay.qinglan.example/') },
  { title: '青岚大学/智慧团委', url: setting('LEAGUE', 'https://tw.qinglan.example/') },
  { title: '青岚大学/X·Space', url: setting('XSPACE', 'https://xspace.qinglan.example/') },
  { title: 'KOBAL开放知识库', url: setting('KNOWLEDGE', 'https://kobal-wiki.example/') },
  { title: '四六级报名', url: 'https://cet-bm.neea.edu.cn/' },
  { title: '四六级准考证', url: 'https://cet-bm.neea.edu.cn/Home/QuickPrintTestTicket' },
  { title: '四六级成绩', url: 'https://cjcx.neea.edu.cn/html1/folder/21033/653-1.htm' },
  { title: '计算机等级考试报名&准考证', url: setting('NCRE_SIGNUP', 'https://ncre-bm.neea.cn/') },
  { title: '计算机等级考试成绩', url: 'https://cjcx.neea.edu.cn/html1/folder/21083/5-1.htm' },
  { title: 'CCF计算机专业资格认证', url: 'https://cspro.org/' },
  { title: '超星学习通', url: 'https://i.chaoxing.com/' },
  { title: '中国大学MOOC', url: 'https://www.icourse163.org/' },
  { title: '普通话成绩', url: 'https://www.cltt.org/studentscore' },
];

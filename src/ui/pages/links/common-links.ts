/**
 * The national examination and learning sites every student uses; the school's own sites come
 * first, from its list entry. Addresses a build may change are settings (VITE_LINK_*).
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

export const nationalLinks: readonly CommonLink[] = [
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

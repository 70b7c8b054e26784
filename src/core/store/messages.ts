import type { LocalDate } from '../local-date';
import { type LinePart, named, plainText } from '../bidi-text';
import type { PortalType } from '../services/academic-client';
import { errorText, failureReason } from '../services/errors';

/**
 * What the app tells the student, decided in one place: operations and pages say what happened
 * (a notice, or a typed error), and this module turns it into the Chinese text shown at the
 * bottom of the screen or in an inline error line.
 */

/** The store's own texts; the client's are in `clientMessages`. */
export const storeTexts = {
  loginFailed: '登录失败，请检查账号和密码',
  noSavedAccount: '本地未保存账号信息，请重新登录',
  reloginFailed: '重新登录失败，请重新输入账号密码',
} as const;

/** Something to tell the student at the bottom of the screen. */
export type Notice =
  | { readonly kind: 'signedIn'; readonly portal: PortalType }
  | { readonly kind: 'storageFull' }
  | { readonly kind: 'signInFailed'; readonly error: unknown }
  | { readonly kind: 'credentialsMissing' }
  | { readonly kind: 'signInFirst' }
  | { readonly kind: 'startDateFirst' }
  | { readonly kind: 'calendarExported'; readonly eventCount: number; readonly downloaded: boolean }
  | { readonly kind: 'calendarUnsupported' }
  | { readonly kind: 'calendarFailed' }
  | { readonly kind: 'courseHidden'; readonly title: string }
  | { readonly kind: 'pageSampleExported' }
  | { readonly kind: 'pageSampleFailed' }
  | { readonly kind: 'remindersNeedPhone' }
  | { readonly kind: 'remindersRefused' }
  | { readonly kind: 'phoneCalendarNeedsPhone' }
  | { readonly kind: 'phoneCalendarRefused' }
  | { readonly kind: 'phoneCalendarFailed' }
  | {
      readonly kind: 'timetableReceived';
      readonly name: string;
      readonly how: 'added' | 'refreshed' | 'older';
    }
  | { readonly kind: 'timetableRefused'; readonly reason: string }
  | { readonly kind: 'copied' }
  | { readonly kind: 'copyFailed' }
  | { readonly kind: 'storageVolatile' }
  | { readonly kind: 'linkFailed' }
  | { readonly kind: 'pictureFailed'; readonly error: unknown }
  | { readonly kind: 'courseTitleMissing' }
  | { readonly kind: 'courseWeeksInvalid' }
  | { readonly kind: 'weekBound'; readonly week: number }
  | { readonly kind: 'pressBackAgain'; readonly durationMs: number }
  | { readonly kind: 'backupExported'; readonly downloaded: boolean }
  | { readonly kind: 'backupFailed' }
  | { readonly kind: 'backupRestored'; readonly cacheLeft?: boolean }
  | { readonly kind: 'backupRestoreFailed' }
  | { readonly kind: 'startDateUpdated'; readonly date: LocalDate };

export interface NoticeText {
  readonly text: string;
  readonly durationMs: number;
  /** The same text with the names in it marked for bidi isolation, where it has any. */
  readonly parts?: readonly LinePart[];
  /** What its button (撤销) takes back, where it has one. */
  readonly undo?: MessageUndo;
}

/** What a message's 撤销 takes back: a plain description, kept in the state with the message. */
export type MessageUndo = { readonly kind: 'showCourse'; readonly title: string };

const shortly = 2000;

/** The text of a notice and how long it stays. */
export function noticeText(notice: Notice): NoticeText {
  const say = (text: string, durationMs = shortly): NoticeText => ({ text, durationMs });
  const sayParts = (parts: LinePart[], durationMs = shortly, undo?: MessageUndo): NoticeText => ({
    text: plainText(parts),
    durationMs,
    parts,
    ...(undo ? { undo } : {}),
  });
  switch (notice.kind) {
    case 'signedIn':
      return say(notice.portal === 'graduate' ? '登录成功，已同步课表' : '登录成功，已同步课表与成绩');
    case 'signInFailed':
      return say(signInFailureText(notice.error));
    case 'storageFull':
      return say('手机存储空间不足，部分数据未能保存', 5000);
    case 'credentialsMissing':
      return say('请输入学号和密码', 4000);
    case 'signInFirst':
      return say('请先登录教务系统', 4000);
    case 'startDateFirst':
      return say('请先设置开学日期', 4000);
    case 'calendarExported':
      return say(
        notice.downloaded
          ? `已下载日历文件（${notice.eventCount} 个日程），可在下载中用日历打开`
          : `已导出 ${notice.eventCount} 个日程`,
        3000,
      );
    case 'calendarUnsupported':
      return say('当前设备无法导出日历文件', 3000);
    case 'calendarFailed':
      return say('导出失败，请稍后重试', 3000);
    case 'courseHidden':
      // Long enough to reach 撤销.
      return sayParts(['已隐藏“', named(notice.title), '”，可在设置中重新显示'], 5000, {
        kind: 'showCourse',
        title: notice.title,
      });
    case 'pageSampleExported':
      // What the anonymiser keeps (services/page-sample.ts), in the student's words.
      return say(
        '已导出页面样本：只保留了表格结构、星期、节次、周次、日期、时间、三位以内的数字和系统的栏目名，其余文字都已换成占位符',
        5000,
      );
    case 'pageSampleFailed':
      return say('页面样本导出失败，请稍后重试', 3000);
    case 'remindersNeedPhone':
      return say('上课和考试提醒需要手机应用：网页关闭后无法提醒', 5000);
    case 'remindersRefused':
      return say('没有通知权限，无法提醒：请在系统设置中允许栖格发送通知', 5000);
    case 'phoneCalendarNeedsPhone':
      return say('同步到手机日历需要手机应用；网页可以在应用中心「导出到日历」', 5000);
    case 'phoneCalendarRefused':
      return say('没有日历权限，无法同步：请在系统设置中允许栖格读写日历', 5000);
    case 'timetableReceived':
      return say(
        notice.how === 'older'
          ? `这份「${notice.name}的课表」不比已有的新，未做更改`
          : `已${notice.how === 'added' ? '添加' : '更新'}「${notice.name}的课表」，可在课表上对比`,
        3500,
      );
    case 'timetableRefused':
      return say(`${notice.reason}，未做任何更改`, 4000);
    case 'copied':
      return say('已复制', 2000);
    case 'copyFailed':
      return say('无法复制：请长按文字手动复制', 3000);
    case 'phoneCalendarFailed':
      return say('同步到手机日历失败，下次同步课表时再试', 4000);
    case 'storageVolatile':
      return say('浏览器不允许本应用保存数据：关闭页面后，本次的课表、账号和设置都不会保留', 8000);
    case 'linkFailed':
      return say('链接打开失败', 4000);
    case 'pictureFailed':
      return say(
        notice.error instanceof Error && notice.error.message ? notice.error.message : '图片读取失败',
      );
    case 'courseTitleMissing':
      return say('请输入课程名称');
    case 'courseWeeksInvalid':
      return say('请输入有效的上课周次');
    case 'weekBound':
      return say(`已经是第 ${notice.week} 周`, 900);
    case 'pressBackAgain':
      return say('再按一次退出', notice.durationMs);
    case 'backupExported':
      return say(notice.downloaded ? '已下载备份文件，请妥善保存' : '已导出备份文件', 3000);
    case 'backupFailed':
      return say('备份导出失败，请稍后重试', 3000);
    case 'backupRestored':
      return notice.cacheLeft
        ? say('已从备份恢复：课表和成绩缓存属于另一个账号，未恢复', 4000)
        : say('已从备份恢复', 3000);
    case 'backupRestoreFailed':
      return say('恢复失败：手机存储空间不足，未做任何更改', 5000);
    case 'startDateUpdated':
      return say(`开学日期已更新为 ${notice.date.month}月${notice.date.day}日（来自教务系统）`, 4000);
  }
}

/** The text of a failure as it stands in `lastError` and the inline error lines. */
export function failureText(error: unknown): string {
  return errorText(error);
}

/** A failed sign-in's text; one that says nothing gets the general one. */
export function signInFailureText(error: unknown): string {
  return errorText(error) || storeTexts.loginFailed;
}

/** A short reason for a one-line notice (自动登录失败：…): the kind of failure, not its wording. */
export function failureReasonText(error: unknown): string {
  return failureReason(error);
}

/*
 * Draws the settings card that exports a backup and restores one from a picked file. On import the
 * file passes a size check, is read as text and is opened by the store's action, whose summary is
 * shown in an alert. The restore action is called only from alert buttons: merging at once,
 * replacing after a second alert. Failures on the way to the first alert end the import and show
 * one error text under the buttons.
 */
import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import type { BackupContents } from '../../../core/backup/backup-file';
import { largestBackupBytes } from '../../../core/backup/backup-limits';
import type { BackupSummary } from '../../../core/store/backup-operations';
import { actions } from '../../app/app-store';
import { useNavigator } from '../../app/navigation';
import './BackupCard.css';

/**
 * The cache line takes the first case that fits: no cache in the file, then a cache of another
 * account, then one with a named account, then one without. The account test must come before the
 * last two, or a foreign cache would be announced as if it were to be restored.
 */
function summaryLines(summary: BackupSummary): string[] {
  // Shown in the device's own time zone. getMonth counts from 0, so March gives 2, and the 1 added
  // with the padding makes it "03".
  const at = new Date(summary.exportedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  const when = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
  return [
    `${summary.schoolName} · 导出于 ${when}${summary.appVersion ? `（栖格 ${summary.appVersion}）` : ''}`,
    `自定义课程 ${summary.customCourses} 门，备注 ${summary.notes} 条`,
    `隐藏课程 ${summary.hiddenCourses} 门，改过颜色的课程 ${summary.recolouredCourses} 门`,
    `学期开始日期：${summary.startDate ?? '未设置'}`,
    `作息时间：${summary.ownClassTimes ? '自定义' : '学校作息'}；背景图片：${summary.background ? '有' : '无'}`,
    !summary.includesCache
      ? '不含课表和成绩缓存'
      : summary.otherAccount
        ? // Whose it is, before anything of it is restored.
          `课表和成绩缓存属于另一个账号（${summary.cacheAccount ?? '未知'}），不会恢复；只恢复自定义课程、备注、颜色、隐藏的课程与设置`
        : summary.cacheAccount
          ? `包含 ${summary.cacheAccount} 的课表和成绩缓存`
          : '包含课表和成绩缓存',
  ];
}

/**
 * 备份与恢复: one JSON file of what lives only on this device, written to the share sheet or the
 * downloads, and read back from a file the student picks (the system's file picker on a phone),
 * after they saw what it holds and chose 合并 or 替换.
 */
export function BackupCard() {
  const navigator = useNavigator();
  const [includeCache, setIncludeCache] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const picker = useRef<HTMLInputElement | null>(null);

  const confirmReplace = (contents: BackupContents) =>
    void navigator.open('alert', {
      header: '确定替换？',
      message:
        '本机现有的自定义课程、备注、隐藏和颜色设置、开学日期与作息时间将被备份中的内容替换，且无法撤销。',
      cssClass: 'backup-replace-dialog',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '替换', role: 'destructive', handler: () => void actions.restoreBackup(contents, 'replace') },
      ],
    });

  const onPicked = async (file: File | undefined) => {
    // A browser fires change only when the input's value differs, so without this reset the same
    // file could not be picked twice in a row. The File was already taken from the event, so
    // clearing the input does not lose it.
    if (picker.current) picker.current.value = '';
    if (!file) return;
    setError(null);
    // Checked before the text is read, so an oversized file is never loaded into memory. A file of
    // exactly the limit passes.
    if (file.size > largestBackupBytes) {
      setError('这不是栖格的备份文件');
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch {
      setError('无法读取这个文件');
      return;
    }
    // Whatever the file is, the page says so and stays.
    const opened = await actions
      .openBackup(text)
      .catch(() => ({ ok: false, error: '无法读取这个文件' }) as const);
    // A rejected open was turned into the same shape as a refusal, so this branch handles both.
    // The literal false from "as const" lets TypeScript narrow the result, and the summary and
    // contents are available below.
    if (!opened.ok) {
      setError(opened.error);
      return;
    }
    // Both choices use the contents already opened, held by these handlers, so the file is not
    // read again.
    void navigator.open('alert', {
      header: '从备份恢复',
      // The alert shows text only (no markup): each line on its own by the dialog's style.
      message: summaryLines(opened.summary).join('\n'),
      cssClass: 'backup-restore-dialog',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '合并', handler: () => void actions.restoreBackup(opened.contents, 'merge') },
        { text: '替换', handler: () => confirmReplace(opened.contents) },
      ],
    });
  };

  return (
    <>
      <label className="setting-card__week">
        <span className="setting-card__week-label">包含课表和成绩缓存</span>
        <input
          type="checkbox"
          data-testid="backup-include-cache"
          checked={includeCache}
          onChange={(event) => setIncludeCache(event.target.checked)}
        />
      </label>
      <div className="setting-card__hint">
        备份含自定义课程、备注、隐藏和颜色设置、开学日期、作息时间、背景与其他设置；不含密码。
      </div>
      <IonButton
        expand="block"
        shape="round"
        data-testid="backup-export"
        onClick={() => void actions.exportBackup(includeCache)}
      >
        导出备份
      </IonButton>
      <IonButton
        expand="block"
        shape="round"
        fill="outline"
        data-testid="backup-import"
        onClick={() => picker.current?.click()}
      >
        导入备份
      </IonButton>
      <input
        ref={picker}
        type="file"
        accept=".json,application/json"
        hidden
        data-testid="backup-file"
        onChange={(event) => void onPicked(event.target.files?.[0])}
      />
      {error ? (
        <p className="setting-card__error" role="alert" data-testid="backup-error">
          {error}
        </p>
      ) : null}
    </>
  );
}

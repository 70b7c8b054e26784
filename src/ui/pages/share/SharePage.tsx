/*
 * Lets the student turn their timetable into codes to send, and take in the timetables of others.
 * Sharing goes from the name field through the store's action into local state, which the QR code,
 * the text code and the link are drawn from. Receiving has two ways in, pasted text and a picture,
 * and both end in the same receive function. The list of received timetables comes from the store,
 * so renaming, comparing and deleting go through actions, while unsaved input stays in this
 * component.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { ShareCodes } from '../../../core/share/share-code';
import { actions, useAppStore } from '../../app/app-store';
import { PageBar } from '../../app/PageBar';
import { QrCode } from './QrCode';
import { readQrImage } from './read-qr-image';
import '../app-pages.css';
import '../SettingsPage.css';
import './SharePage.css';

/** The app's own address with the code in the fragment: a browser never sends a fragment. */
function linkOf(fragment: string): string {
  // Leaves out the current query and fragment, so nothing of the page's present state gets into
  // the link. No "#" is added here, so the fragment must bring its own: pathname "/app/" with
  // "#abc" ends in "/app/#abc".
  const { origin, pathname } = window.location;
  return `${origin}${pathname}${fragment}`;
}

async function copy(text: string): Promise<void> {
  // The write rejects when the browser refuses clipboard access, and where the clipboard object
  // does not exist the property access itself throws. Both land in the catch, so the student is
  // told the outcome either way.
  try {
    await navigator.clipboard.writeText(text);
    actions.tell({ kind: 'copied' });
  } catch {
    actions.tell({ kind: 'copyFailed' });
  }
}

/** 分享课表: the student's timetable as a QR code, a text code and a link; and those received. */
export function SharePage({ onBack }: { onBack: () => void }) {
  const received = useAppStore((state) => state.receivedTimetables);
  // Holds one sharer or null, so at most one timetable is compared at a time. The button of the
  // compared row passes null and so ends the comparison; any other row's button puts its own
  // sharer in place of the present one.
  const compared = useAppStore((state) => state.comparedSharer);
  const studentName = useAppStore((state) => state.studentName);
  // The initialiser runs on the first render only: a student name that reaches the store later
  // does not overwrite what is in the field. The placeholder name "未知" counts as no name. The cut
  // to 20 is needed because maxLength limits typing, not a value set by code; a name of 25
  // characters starts out as its first 20.
  const [name, setName] = useState(() =>
    studentName && studentName !== '未知' ? studentName.slice(0, 20) : '',
  );
  // A snapshot from the last press of the button. Editing the name afterwards does not change
  // these codes; they must be made again to carry the new name.
  const [codes, setCodes] = useState<ShareCodes | null>(null);
  const [pasted, setPasted] = useState('');
  const [reading, setReading] = useState(false);
  // The row being renamed and its draft, apart from the stored name. There is one slot, so
  // starting on a second row drops the unsaved draft of the first.
  const [renaming, setRenaming] = useState<{ sharer: string; name: string } | null>(null);

  const make = async () => setCodes(await actions.shareTimetable(name));
  const receive = async (code: string) => {
    const result = await actions.receiveTimetable(code);
    // The box is emptied only once the code was not refused, so a refused code stays there to be
    // corrected or pasted over.
    if (result.kind !== 'refused') setPasted('');
  };
  const readPicture = async (file: File | undefined) => {
    if (!file) return;
    // Disables both picture inputs until the end, so a second picture cannot be started while one
    // is being read. A cancelled picker has already returned above and never gets here.
    setReading(true);
    try {
      // A file that cannot be decoded as an image rejects; it is turned into null and so gives the
      // same message as a picture without a QR code.
      const text = await readQrImage(file).catch(() => null);
      // Awaited inside the try, so the inputs stay disabled until the timetable has been taken in,
      // not just until the picture has been read.
      if (text) await receive(text);
      else actions.tell({ kind: 'timetableRefused', reason: '图片中没有找到二维码' });
    } finally {
      // In the finally block because receive may also throw; otherwise both inputs would stay
      // disabled until the page is opened again.
      setReading(false);
    }
  };

  // The codes block appears once codes exist. Its QR part is optional: without one, a notice takes
  // its place, while the text code and the link are still offered. Received rows are keyed by
  // sharer, not by name, so two people with the same name keep separate rows and a rename does not
  // remount the row.
  return (
    <div className="app-page share-page" data-testid="share-page">
      <PageBar title="分享课表" onBack={onBack} />
      <div className="page-scroll share-scroll">
        <section className="setting-card">
          <h3 className="setting-card__title">分享我的课表</h3>
          <label className="share-field">
            <span className="share-field__label">显示的名字</span>
            <input
              className="share-field__input"
              data-testid="share-name"
              value={name}
              maxLength={20}
              placeholder="例如：小周"
              onChange={(event) => setName(event.target.value)}
            />
          </label>
          <div className="setting-card__hint">
            只分享课程名、教师、教室、周次、星期和节次，以及开学日期和学校；不含成绩、考试、备注和账号。数据只在二维码、分享码和链接里，不经过任何服务器。
          </div>
          <IonButton shape="round" data-testid="share-make" onClick={() => void make()}>
            {codes ? '重新生成' : '生成二维码和分享码'}
          </IonButton>
          {codes ? (
            <div className="share-codes" data-testid="share-codes">
              {codes.qr ? (
                <QrCode text={codes.qr} label={`${name || '同学'}的课表二维码`} />
              ) : (
                <p className="share-codes__too-large" data-testid="share-too-large">
                  课表太大，放不进一个二维码：请发送下面的分享码或链接。
                </p>
              )}
              <textarea
                className="share-codes__text"
                data-testid="share-text"
                readOnly
                rows={3}
                value={codes.text}
                aria-label="分享码"
              />
              <div className="share-codes__actions">
                <IonButton fill="outline" shape="round" onClick={() => void copy(codes.text)}>
                  复制分享码
                </IonButton>
                <IonButton
                  fill="outline"
                  shape="round"
                  data-testid="share-link"
                  onClick={() => void copy(linkOf(codes.fragment))}
                >
                  复制链接
                </IonButton>
              </div>
            </div>
          ) : null}
        </section>

        <section className="setting-card">
          <h3 className="setting-card__title">添加别人的课表</h3>
          <div className="setting-card__hint">
            扫描或选择二维码图片，或粘贴分享码、链接。收到的课表放在自己的课表旁边，不会覆盖自己的。
          </div>
          <div className="share-codes__actions">
            <label className="share-pick ion-activatable">
              扫一扫
              <input
                type="file"
                accept="image/*"
                capture="environment"
                data-testid="share-scan"
                disabled={reading}
                onChange={(event) => void readPicture(event.target.files?.[0])}
              />
            </label>
            <label className="share-pick ion-activatable">
              从相册选择二维码
              <input
                type="file"
                accept="image/*"
                data-testid="share-photo"
                disabled={reading}
                onChange={(event) => void readPicture(event.target.files?.[0])}
              />
            </label>
          </div>
          <textarea
            className="share-codes__text"
            data-testid="share-paste"
            rows={3}
            value={pasted}
            placeholder="粘贴分享码或链接"
            aria-label="粘贴分享码或链接"
            onChange={(event) => setPasted(event.target.value)}
          />
          <IonButton
            shape="round"
            data-testid="share-receive"
            disabled={!pasted.trim()}
            onClick={() => void receive(pasted)}
          >
            添加
          </IonButton>
        </section>

        {received.length > 0 ? (
          <section className="setting-card" data-testid="received-list">
            <h3 className="setting-card__title">收到的课表</h3>
            {received.map((entry) => (
              <div key={entry.sharer} className="received-row" data-testid="received-row">
                {renaming?.sharer === entry.sharer ? (
                  <input
                    className="share-field__input"
                    aria-label="新的名字"
                    data-testid="received-rename-input"
                    value={renaming.name}
                    maxLength={20}
                    onChange={(event) => setRenaming({ sharer: entry.sharer, name: event.target.value })}
                  />
                ) : (
                  <span className="received-row__name">{`${entry.name}的课表`}</span>
                )}
                <span className="received-row__meta">{`${entry.courses.length} 门课`}</span>
                <div className="received-row__actions">
                  <IonButton
                    size="small"
                    fill={compared === entry.sharer ? 'solid' : 'outline'}
                    shape="round"
                    data-testid="received-compare"
                    onClick={() => void actions.compareWith(compared === entry.sharer ? null : entry.sharer)}
                  >
                    {compared === entry.sharer ? '正在对比' : '在课表上对比'}
                  </IonButton>
                  {renaming?.sharer === entry.sharer ? (
                    <IonButton
                      size="small"
                      fill="clear"
                      data-testid="received-rename-save"
                      onClick={() => {
                        // The draft is handed over before it is cleared, and the input closes
                        // without waiting for the action. The row then shows the name held in the
                        // store, so the new name appears when the store has it.
                        void actions.renameReceivedTimetable(entry.sharer, renaming.name);
                        setRenaming(null);
                      }}
                    >
                      保存
                    </IonButton>
                  ) : (
                    <IonButton
                      size="small"
                      fill="clear"
                      data-testid="received-rename"
                      onClick={() => setRenaming({ sharer: entry.sharer, name: entry.name })}
                    >
                      改名
                    </IonButton>
                  )}
                  <IonButton
                    size="small"
                    fill="clear"
                    color="danger"
                    data-testid="received-delete"
                    onClick={() => void actions.deleteReceivedTimetable(entry.sharer)}
                  >
                    删除
                  </IonButton>
                </div>
              </div>
            ))}
            <div className="setting-card__hint">对方更新课表后再分享一次，添加新的分享码即可更新。</div>
          </section>
        ) : null}
      </div>
    </div>
  );
}

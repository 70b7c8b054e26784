/*
 * Shows a modal in three parts: the untimed courses, which `UntimedCourses` reads from the store
 * itself, the unplaced entries as plain text, and an export button for the held page sample.
 * Whether it is open belongs to the parent. Each part depends on its own store value, so the
 * dialog can open with any of them absent.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { actions, useAppStore } from '../../app/app-store';
import { UntimedCourses } from './UntimedCourses';
import './UnplacedDialog.css';

/**
 * What the timetable holds outside the grid: courses without a time, and what its page held
 * that could not be placed (as the page wrote it), with the anonymised export of that page.
 */
export function UnplacedDialog({
  isOpen,
  onClose,
  onDismissed,
}: {
  /**
   * The close button only calls `onClose`, so the parent has to answer by turning `isOpen` false.
   * `onDismissed` comes from Ionic's did-dismiss event, after the modal has gone, and so also
   * covers a dismissal that did not start at the button.
   */
  isOpen: boolean;
  onClose: () => void;
  onDismissed: () => void;
}) {
  // The same text may occur twice on a page, so the list keys put the index before the entry to
  // stay unique. With no entries the whole section, heading included, is left out.
  const entries = useAppStore((state) => state.unplacedEntries);
  // Only the presence of a sample matters here: null hides the export and its explanation. The
  // sample is not handed to `exportPageSample`, which is called without arguments.
  const hasSample = useAppStore((state) => state.pageSample !== null);
  return (
    <IonModal isOpen={isOpen} className="unplaced-dialog" onDidDismiss={onDismissed}>
      <div className="unplaced-dialog__content" data-testid="unplaced-dialog">
        <div className="unplaced-dialog__header">
          <h2 className="unplaced-dialog__title">课表之外</h2>
          <IonButton fill="clear" shape="round" title="关闭" aria-label="关闭" onClick={onClose}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
          </IonButton>
        </div>
        <div className="unplaced-dialog__scroll">
          <UntimedCourses />
          {entries.length > 0 ? (
            <section aria-label="未能识别的课程">
              <h3 className="unplaced-dialog__subtitle">未能识别的课程</h3>
              <p className="unplaced-dialog__help">
                课表页面上的这些内容没有可靠的星期、节次或周次，未放入课表，以免显示在错误的时间。
              </p>
              <ul className="unplaced-dialog__list">
                {entries.map((entry, index) => (
                  <li
                    key={`${index}-${entry}`}
                    className="unplaced-dialog__entry"
                    data-testid="unplaced-entry"
                  >
                    {entry}
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
        </div>
        {hasSample ? (
          <div className="unplaced-dialog__actions">
            <p className="unplaced-dialog__help">
              导出的页面样本会把姓名、学号、课程、教室和教师替换为占位字，只保留表格结构，可发给开发者改进识别。
            </p>
            <IonButton expand="block" shape="round" onClick={() => void actions.exportPageSample()}>
              导出页面样本
            </IonButton>
          </div>
        ) : null}
      </div>
    </IonModal>
  );
}

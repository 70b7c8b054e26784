/*
 * Shows the about dialog and drives the update check from it. The button starts an action in the
 * store, and its progress comes back as updateRun, which sets the button's label, spinner and
 * disabled state and the status line below. Texts and the sponsor picture come from the
 * about-content module, and AboutSection renders the version, the change log and the thanks alike.
 */
import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { closeOutline, cloudDownloadOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { actions, useAppStore } from '../../app/app-store';
import { acknowledgements, changeLog, sponsorPictureSource, type AboutSectionContent } from './about-content';
import './AboutDialog.css';

/**
 * The index is part of the key because lines may repeat: two equal lines at positions 0 and 1
 * still get different keys.
 */
function AboutSection({ section }: { section: AboutSectionContent }) {
  return (
    <div className="about-section">
      <div className="about-section__title">{section.title}</div>
      {section.lines.map((line, index) => (
        <div key={`${index}-${line}`} className="about-section__line">
          {line}
        </div>
      ))}
    </div>
  );
}

function SponsorCard() {
  // Set by the image's onError and not set back here, so after one failure the message stays until
  // the card is mounted again.
  const [failed, setFailed] = useState(false);
  // A path of blanks counts as none. The empty case is tested before failed, so no image is
  // requested without a source.
  const source = sponsorPictureSource.trim();
  // Chooses only the wording of the failure message; the prefix matches both http and https.
  const network = source.startsWith('http');
  return (
    <div className="about-sponsor">
      <div className="about-sponsor__title">赞助支持</div>
      <div className="about-sponsor__text">觉得好用的话，可以扫码请作者喝杯咖啡</div>
      <div className="about-sponsor__frame">
        {!source ? (
          <span className="about-sponsor__message">在代码中填写赞助图片路径后会显示在这里。</span>
        ) : failed ? (
          <span className="about-sponsor__message">
            {network ? '赞助图片加载失败，请检查图片链接。' : '赞助图片加载失败，请检查资源路径。'}
          </span>
        ) : (
          <img src={source} alt="赞助二维码" onError={() => setFailed(true)} />
        )}
      </div>
    </div>
  );
}

/** The about dialog: sponsor card, version, the update run, change log and thanks. */
export function AboutDialog({
  isOpen,
  onClose,
  onDismissed,
}: {
  isOpen: boolean;
  /**
   * Called by the two close buttons. It is onDismissed that reports the end of the modal, also
   * when the modal closes in another way, such as a tap on its backdrop.
   */
  onClose: () => void;
  onDismissed: () => void;
}) {
  const version = useAppStore((state) => state.appVersionText) ?? '';
  const run = useAppStore((state) => state.updateRun);
  // A fresh dialog starts idle, and a run still going when it closes is no longer shown.
  useEffect(() => {
    // The empty dependency list ties both resets to mounting and unmounting, not to isOpen.
    actions.resetUpdateRun();
    return () => actions.resetUpdateRun();
  }, []);

  const startUpdate = () => void actions.checkForUpdate();

  // Covers both phases, so a second run cannot be started from the button while one is checking or
  // downloading.
  const busy = run.isChecking || run.isDownloading;
  // The status line's ref is a new function on each render, so React calls the old one with null,
  // hence the ?., and the new one with the element. The line is thus scrolled into view again when
  // its text changes.
  return (
    <IonModal isOpen={isOpen} className="about-dialog" onDidDismiss={onDismissed}>
      <div className="about-dialog__content" data-testid="about-dialog">
        <div className="about-dialog__header">
          <h2 className="about-dialog__title">关于</h2>
          <IonButton fill="clear" shape="round" title="关闭" aria-label="关闭" onClick={onClose}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
          </IonButton>
        </div>
        <div className="about-dialog__body">
          {/* What is asked for most comes first: the version and its update check. */}
          <AboutSection section={{ title: '当前版本', lines: [version] }} />
          <IonButton
            expand="block"
            shape="round"
            disabled={busy}
            onClick={startUpdate}
            data-testid="update-button"
          >
            {busy ? (
              <IonSpinner slot="start" name="circular" className="about-dialog__spinner" />
            ) : (
              <IonIcon aria-hidden="true" slot="start" icon={cloudDownloadOutline} />
            )}
            {run.isChecking ? '检测中...' : run.isDownloading ? '下载中...' : '检测版本更新'}
          </IonButton>
          {run.statusText ? (
            <p
              className="about-dialog__status"
              data-testid="update-status"
              role="status"
              // The result appears below the button; bring it into view so that it is seen.
              ref={(element) => element?.scrollIntoView({ block: 'nearest', behavior: 'smooth' })}
            >
              {run.statusText}
            </p>
          ) : null}
          <SponsorCard />
          <h3 className="about-dialog__heading">软件日志</h3>
          {changeLog.map((section) => (
            <AboutSection key={section.title} section={section} />
          ))}
          <h3 className="about-dialog__heading">感谢列表(排名不分先后)</h3>
          {acknowledgements.map((section) => (
            <AboutSection key={section.title} section={section} />
          ))}
        </div>
        <div className="about-dialog__actions">
          <IonButton shape="round" onClick={onClose}>
            知道了
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

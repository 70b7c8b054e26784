import { IonButton } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { actions, useAppStore } from '../app/app-store';
import { PageBar } from '../app/PageBar';
import { useObjectUrl } from '../app/use-object-url';
import './app-pages.css';
import './SettingsPage.css';
import './BackgroundSettingsPage.css';

function previewHeight(available: number | null): number {
  if (available === null || !Number.isFinite(available)) return 220;
  return Math.min(260, Math.max(180, available * 0.34));
}

/** Chooses or removes the picture under the timetable. */
export function BackgroundSettingsPage({ onBack }: { onBack: () => void }) {
  const bytes = useAppStore((state) => state.scheduleBackgroundImage);
  const opacity = useAppStore((state) => state.scheduleBackgroundOpacity);
  const page = useRef<HTMLDivElement | null>(null);
  const [available, setAvailable] = useState<number | null>(null);
  const url = useObjectUrl(bytes);
  useLayoutEffect(() => {
    if (page.current) setAvailable(page.current.clientHeight);
  }, []);

  const choose = async () => {
    try {
      await actions.pickScheduleBackground();
    } catch (error) {
      actions.tell({ kind: 'pictureFailed', error });
    }
  };

  return (
    <div ref={page} className="app-page settings-page" data-testid="background-page">
      <PageBar title="课表背景" onBack={onBack} />
      <div className="page-scroll">
        <div className="qige-card settings-card">
          <h2 className="settings-card__heading">自定义课表背景</h2>
          <div
            className="background-preview"
            style={{ height: previewHeight(available) }}
            data-testid="background-preview"
          >
            {url ? (
              <>
                <img src={url} alt="" style={{ opacity: opacity }} />
                <div className="background-preview__shade" />
                <span className="background-preview__label">当前背景预览</span>
              </>
            ) : (
              <span className="background-preview__empty">还没有设置课表背景</span>
            )}
          </div>
          <div className="background-actions">
            <IonButton shape="round" onClick={() => void choose()}>
              {url ? '重新选择图片' : '从相册选择'}
            </IonButton>
            {url ? (
              <IonButton shape="round" fill="outline" onClick={() => void actions.clearScheduleBackground()}>
                清除背景
              </IonButton>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}

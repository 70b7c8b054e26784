import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useAppStore } from '../app/app-store';
import { useNavigator } from '../app/navigation';
import { PageBar } from '../app/PageBar';
import { useKeptPicture } from '../app/use-kept-picture';
import './app-pages.css';
import './CampusPages.css';

/** What a picture without an address says: the list entry to fill in. */
function emptyText(title: string): string {
  return title === '校历'
    ? '请在 campus_tools_page 中填写校历图片链接'
    : '请在 campus_tools_page 中填写校园地图图片链接';
}

function _ImageMessage({ text }: { text: string }) {
  return <div className="image-message">{text}</div>;
}

/**
 * A picture with its loading and failure states. On a phone it shows the copy kept on the
 * device until the network's arrives; a browser loads the address (its service worker keeps it).
 */
function NetworkPicture({ url, alt }: { url: string; alt: string }) {
  const kept = useKeptPicture(url);
  const src = kept ? kept.src : url;
  // Loaded or failed, for the source it was said of; a picture shown stays while a fresher
  // copy of it loads.
  const [status, setStatus] = useState<{ src: string; value: 'loaded' | 'failed' } | null>(null);
  const state = status?.src === src || status?.value === 'loaded' ? (status?.value ?? 'loading') : 'loading';
  const shown = kept?.failed ? 'failed' : state;
  return (
    <>
      {shown === 'loading' ? <IonSpinner name="circular" className="picture-spinner" /> : null}
      {shown === 'failed' ? <_ImageMessage text="图片加载失败" /> : null}
      {src ? (
        <img
          src={src}
          alt={alt}
          className="campus-picture"
          data-state={shown}
          style={{ visibility: shown === 'loaded' ? 'visible' : 'hidden' }}
          onLoad={() => setStatus({ src, value: 'loaded' })}
          onError={() => setStatus({ src, value: 'failed' })}
        />
      ) : null}
    </>
  );
}

/** One picture full screen, with pinch zoom. */
export function CampusPicturePage({
  title,
  url,
  onBack,
}: {
  title: string;
  url: string;
  onBack: () => void;
}) {
  return (
    <div className="campus-preview" data-testid="campus-preview">
      <PageBar title={title} onBack={onBack} />
      <div className="campus-preview__body">
        <TransformWrapper minScale={1} maxScale={4} centerOnInit>
          <TransformComponent wrapperClass="campus-preview__zoom" contentClass="campus-preview__content">
            <NetworkPicture url={url} alt={title} />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}

/** The school's calendar and campus maps, as its list entry names them. */
export function CampusToolsPage({ onBack }: { onBack: () => void }) {
  const navigator = useNavigator();
  const pictures = useAppStore((state) => state.school.pictures);
  return (
    <div className="app-page campus-tools-page" data-testid="campus-tools-page">
      <PageBar title="校园工具" onBack={onBack} />
      <div className="page-scroll campus-scroll">
        {pictures.map((picture) => {
          const url = picture.url.trim();
          return (
            <section key={picture.title} className="qige-card campus-card" data-testid="campus-card">
              <div className="campus-card__title">{picture.title}</div>
              <button
                type="button"
                className="campus-card__frame"
                disabled={!url}
                onClick={() => void navigator.open('campusPicture', { title: picture.title, url })}
              >
                {url ? (
                  <NetworkPicture url={url} alt={picture.title} />
                ) : (
                  <_ImageMessage text={emptyText(picture.title)} />
                )}
              </button>
            </section>
          );
        })}
      </div>
    </div>
  );
}

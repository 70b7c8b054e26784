import { IonIcon, IonRippleEffect } from '@ionic/react';
import { globeOutline } from 'ionicons/icons';
import { actions } from '../app/app-store';
import { PageBar } from '../app/PageBar';
import { commonLinks } from './links/common-links';
import './app-pages.css';
import './CampusPages.css';

/** Twenty useful sites, opened outside the app. */
export function CommonLinksPage({ onBack }: { onBack: () => void }) {
  return (
    <div className="app-page links-page" data-testid="links-page">
      <PageBar title="常用链接" onBack={onBack} />
      <div className="page-scroll campus-scroll">
        {commonLinks.map((link) => (
          <button
            key={link.title}
            type="button"
            className="qige-card link-card ion-activatable"
            onClick={() => void actions.openExternalLink(link.url)}
          >
            <span className="link-card__icon">
              <IonIcon aria-hidden="true" icon={globeOutline} />
            </span>
            <span className="link-card__texts">
              <span className="link-card__title">{link.title}</span>
              <span className="link-card__subtitle">{link.url}</span>
            </span>
            <span className="link-card__open">打开</span>
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </div>
  );
}

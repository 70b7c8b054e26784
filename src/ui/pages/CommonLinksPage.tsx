import { IonIcon, IonRippleEffect } from '@ionic/react';
import { globeOutline } from 'ionicons/icons';
import { actions, useAppStore } from '../app/app-store';
import { PageBar } from '../app/PageBar';
import { nationalLinks } from './links/common-links';
import './app-pages.css';
import './CampusPages.css';

/** The school's sites, then the national ones, opened outside the app. */
export function CommonLinksPage({ onBack }: { onBack: () => void }) {
  const schoolLinks = useAppStore((state) => state.school.links);
  const links = [...schoolLinks, ...nationalLinks];
  return (
    <div className="app-page links-page" data-testid="links-page">
      <PageBar title="常用链接" onBack={onBack} />
      <div className="page-scroll campus-scroll">
        {links.map((link) => (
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

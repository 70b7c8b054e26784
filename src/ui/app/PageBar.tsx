import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './PageBar.css';

/** The transparent title bar of a pushed page, with its back button. */
export function PageBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <header className="qige-page-bar">
      <IonButton fill="clear" shape="round" aria-label="返回" onClick={onBack}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
      </IonButton>
      <h1 className="qige-page-bar__title">{title}</h1>
      {children}
    </header>
  );
}

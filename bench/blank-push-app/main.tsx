/*
 * Mounts an Ionic app whose navigation stack starts at a home page, where one button pushes a
 * second page holding a fixed list. No data is loaded and no state is kept, so an open costs
 * little beyond Ionic's own push and React's render. `blankOpen` in bench/page-opens.ts drives it
 * through the ids `push` and `pushed-content` and the back button, so these must stay in step with
 * its selectors.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonNavLink,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The reference a pushed page's first open is measured against: the smallest Ionic React app
// that pushes a page (a bar with a back button, a list) onto a navigation stack.
setupIonicReact({ mode: 'md' });

/**
 * The timing ends two frames after `#pushed-content` is found with a non-zero width; its rows run
 * from `item 0` to `item 11`.
 */
function Pushed() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>pushed</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList id="pushed-content">
          {Array.from({ length: 12 }, (_, index) => (
            <IonItem key={index}>
              <IonLabel>{`item ${index}`}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

/**
 * The button has no handler: its click bubbles to the surrounding IonNavLink, which does the push.
 */
function Home() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>home</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonNavLink routerDirection="forward" component={() => <Pushed />}>
          <IonButton id="push">open</IonButton>
        </IonNavLink>
      </IonContent>
    </IonPage>
  );
}

const container = document.getElementById('root');
// Also narrows `container` from possibly null to an element, as `createRoot` requires.
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <IonApp>
      <IonNav root={() => <Home />} />
    </IonApp>
  </StrictMode>,
);

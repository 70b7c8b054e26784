import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonButton,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { calendarOutline, gridOutline, personOutline } from 'ionicons/icons';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The reference the start-up JavaScript is measured against: the smallest Ionic React app with
// what every timetable app has (three tabs, a sheet modal, a date picker), built the same way.
setupIonicReact({ mode: 'md' });

const tabs = [
  { id: 'apps', label: '应用', icon: gridOutline },
  { id: 'timetable', label: '课表', icon: calendarOutline },
  { id: 'me', label: '个人', icon: personOutline },
];

function BlankApp() {
  const [tab, setTab] = useState('timetable');
  const [open, setOpen] = useState(false);
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tab}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonButton onClick={() => setOpen(true)}>open</IonButton>
        <IonDatetime presentation="date" locale="zh-CN" firstDayOfWeek={1} />
        <IonModal
          isOpen={open}
          breakpoints={[0, 0.6, 1]}
          initialBreakpoint={0.6}
          onDidDismiss={() => setOpen(false)}
        >
          <IonContent>sheet</IonContent>
        </IonModal>
      </IonContent>
      <IonTabBar slot="bottom" selectedTab={tab}>
        {tabs.map((item) => (
          <IonTabButton key={item.id} tab={item.id} onClick={() => setTab(item.id)}>
            <IonIcon icon={item.icon} />
            <IonLabel>{item.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonApp>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <BlankApp />
  </StrictMode>,
);

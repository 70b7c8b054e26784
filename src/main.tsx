import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './ui/app/global.css';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { actions } from './ui/app/app-store';
import { MyApp } from './ui/app/MyApp';

// The frame handles the back button itself: it closes the route on top, then goes home.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

// The cache is restored before the first render is drawn: from local storage it is there by
// then, and the first frame shows the timetable instead of a spinner.
void actions.initialize();

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);

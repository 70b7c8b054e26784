import { IonIcon } from '@ionic/react';
import { calendarNumberOutline } from 'ionicons/icons';
import { useNavigator } from '../app/navigation';
import { CustomCoursesPage } from './CustomCoursesPage';
import './AppsPage.css';

/** The app-centre tab. */
export function AppsPage() {
  const navigator = useNavigator();
  return (
    <div className="apps-page" data-testid="apps-page">
      <h1 className="apps-page__title">应用中心</h1>
      <button
        type="button"
        className="apps-tile"
        onClick={() => void navigator.push((pop) => <CustomCoursesPage onBack={() => pop()} />)}
      >
        <IonIcon icon={calendarNumberOutline} aria-hidden="true" />
        <span>自定义课程</span>
      </button>
    </div>
  );
}

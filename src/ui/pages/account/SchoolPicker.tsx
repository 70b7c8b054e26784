import { IonButton } from '@ionic/react';
import { schools } from '../../../schools';
import { useAppStore } from '../../app/app-store';
import { useNavigator } from '../../app/navigation';
import './SchoolPicker.css';

/**
 * The school the sign-in goes to, with the way to pick another: shown only when the build
 * carries more than one. Picking another signs out first; each school keeps its own data.
 */
export function SchoolPicker() {
  const school = useAppStore((state) => state.school);
  const isBusy = useAppStore((state) => state.isBusy);
  // A route like every sheet: back closes it, not the account tab.
  const navigator = useNavigator();
  if (schools.length < 2) return null;
  return (
    <div className="school-picker" data-testid="school-picker">
      <span className="school-picker__current">
        学校: <strong data-testid="school-name">{school.name}</strong>
      </span>
      <IonButton
        fill="clear"
        size="small"
        disabled={isBusy}
        data-testid="school-choose"
        onClick={() => void navigator.open('schoolChooser', { current: school.id })}
      >
        选择学校
      </IonButton>
    </div>
  );
}

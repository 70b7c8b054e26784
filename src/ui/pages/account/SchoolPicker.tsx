import { IonButton } from '@ionic/react';
import { lazy, Suspense, useState } from 'react';
import { schools } from '../../../schools';
import { useAppStore } from '../../app/app-store';
import './SchoolPicker.css';

// The list loads with its first opening, not with the sign-in card.
const SchoolSheet = lazy(() => import('./SchoolSheet').then((m) => ({ default: m.SchoolSheet })));

/**
 * The school the sign-in goes to, with the way to pick another: shown only when the build
 * carries more than one. Picking another signs out first; each school keeps its own data.
 */
export function SchoolPicker() {
  const school = useAppStore((state) => state.school);
  const isBusy = useAppStore((state) => state.isBusy);
  const [open, setOpen] = useState(false);
  const [everOpened, setEverOpened] = useState(false);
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
        onClick={() => {
          setEverOpened(true);
          setOpen(true);
        }}
      >
        选择学校
      </IonButton>
      {everOpened ? (
        <Suspense fallback={null}>
          <SchoolSheet isOpen={open} current={school.id} onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </div>
  );
}

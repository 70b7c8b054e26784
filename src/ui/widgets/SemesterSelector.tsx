import { IonSelect, IonSelectOption } from '@ionic/react';
import './SemesterSelector.css';

export interface SemesterSelectorProps {
  readonly semesters: readonly string[];
  /** None unless it is one of the semesters. */
  readonly value: string | null;
  readonly onChanged?: ((semester: string) => void) | undefined;
}

/** The semester drop-down of the account page; it shows what it is given. */
export function SemesterSelector({ semesters, value, onChanged }: SemesterSelectorProps) {
  return (
    <div className="semester-selector">
      <IonSelect
        className="semester-selector__select"
        aria-label="选择学期"
        interface="popover"
        interfaceOptions={{ cssClass: 'semester-selector-menu' }}
        value={value ?? undefined}
        disabled={!onChanged}
        onIonChange={(event) => {
          const semester = event.detail.value as unknown;
          if (typeof semester === 'string') onChanged?.(semester);
        }}
      >
        {semesters.map((semester) => (
          <IonSelectOption key={semester} value={semester}>
            {semester}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

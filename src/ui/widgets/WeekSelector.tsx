import { IonSelect, IonSelectOption } from '@ionic/react';
import './WeekSelector.css';

export interface WeekSelectorProps {
  readonly compact: boolean;
  readonly currentWeek: number;
  readonly firstWeek: number;
  readonly lastWeek: number;
  /** None disables the control. */
  readonly onChanged?: ((week: number) => void) | undefined;
}

/** The teaching-week drop-down of the timetable header; it shows what it is given. */
export function WeekSelector({ compact, currentWeek, firstWeek, lastWeek, onChanged }: WeekSelectorProps) {
  const weeks = Array.from({ length: lastWeek - firstWeek + 1 }, (_, index) => firstWeek + index);
  return (
    <IonSelect
      className={`week-selector${compact ? ' week-selector--compact' : ''}`}
      aria-label="选择周次"
      interface="popover"
      interfaceOptions={{ cssClass: 'week-selector-menu' }}
      value={currentWeek}
      disabled={!onChanged}
      onIonChange={(event) => {
        const week = Number(event.detail.value);
        if (Number.isInteger(week)) onChanged?.(week);
      }}
    >
      {weeks.map((week) => (
        <IonSelectOption key={week} value={week}>
          {`第 ${week} 周`}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

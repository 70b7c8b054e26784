import { IonSelect, IonSelectOption } from '@ionic/react';
import './DropdownField.css';

export interface DropdownItem<T extends string | number> {
  readonly value: T;
  readonly label: string;
}

/** A labelled drop-down on the soft card colour, its menu on the drop-down surface. */
export function _DropdownField<T extends string | number>({
  label,
  value,
  items,
  onChange,
  testId,
}: {
  label: string;
  value: T;
  items: readonly DropdownItem<T>[];
  onChange: (value: T) => void;
  testId?: string;
}) {
  return (
    <div className="dropdown-field">
      <IonSelect
        label={label}
        labelPlacement="floating"
        interface="popover"
        interfaceOptions={{ cssClass: 'dropdown-field-menu' }}
        value={value}
        {...(testId ? { 'data-testid': testId } : {})}
        onIonChange={(event) => {
          const chosen = items.find((item) => item.value === event.detail.value);
          if (chosen) onChange(chosen.value);
        }}
      >
        {items.map((item) => (
          <IonSelectOption key={item.value} value={item.value}>
            {item.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}
